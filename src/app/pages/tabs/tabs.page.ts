import {
  type AfterViewInit,
  CUSTOM_ELEMENTS_SCHEMA,
  ChangeDetectorRef,
  Component,
  ElementRef,
  type OnDestroy,
  type Type,
  computed,
  inject,
  input,
  linkedSignal,
  signal,
  viewChildren,
} from '@angular/core';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonTabBar } from '@ionic/angular/ion-tab-bar';
import { IonTabButton } from '@ionic/angular/ion-tab-button';

import { type AppIcon, InlineIcon, registerIcons } from '../../app/icons';
import { drawnPart } from '../../components/drawn-part';
import { NavStack } from '../../app/ionic';
import { OpeningTabDrawn } from '../../app/first-screen';
import { loadScreen, preloadScreens, type ScreenName } from '../../app/screens';
import { TABS, type TabName } from '../../app/tab-list';
import { NavigationService } from '../../services/navigation.service';
import { ScreenFocus } from '../../services/screen-focus';
import { type PageStack, TabShell } from '../../services/tab-shell';
import { initialTabIndex } from './tabs';

interface TabLook {
  readonly title: string;
  readonly icon: AppIcon;
}

/**
 * The signed-in app: five tabs, each with a stack of its own. The tab bar is Ionic's, but the panels are
 * plain, because `ion-tabs` without a router gives no hook for re-selecting the showing tab.
 */
@Component({
  selector: 'app-tabs',
  imports: [NavStack, IonTabBar, IonTabButton, InlineIcon, IonLabel],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  template: `
    <div class="tabs-inner">
      @for (tab of tabs; track tab.name; let i = $index) {
        <!-- No tabpanel role: each screen's content is the page's main landmark, which must not sit inside another region. -->
        <div #panel class="tab-panel" [class.tab-hidden]="selected() !== i">
          @if (stacked().has(i)) {
            <ion-nav />
          }
        </div>
      }
    </div>
    <nav aria-label="Tabs" i18n-aria-label="@@tabs.name">
      <ion-tab-bar [selectedTab]="selectedTabId()">
        @for (tab of tabs; track tab.name) {
          <ion-tab-button [tab]="tab.name" (ionTabButtonClick)="select(tab.name)">
            <ion-icon [appIcon]="look[tab.name].icon" aria-hidden="true" />
            <ion-label>{{ look[tab.name].title }}</ion-label>
          </ion-tab-button>
        }
      </ion-tab-bar>
    </nav>
  `,
  styles: `
    :host {
      display: flex;
      flex-direction: column;
    }
    .tabs-inner {
      position: relative;
      flex: 1;
      contain: layout size style;
    }
    .tab-panel {
      position: absolute;
      inset: 0;
    }
    .tab-hidden {
      display: none;
    }
  `,
})
export class TabsPage implements AfterViewInit, OnDestroy {
  private readonly navigation = inject(NavigationService);
  private readonly changeDetector = inject(ChangeDetectorRef);
  private readonly screenFocus = inject(ScreenFocus);
  private readonly openingTabDrawn = inject(OpeningTabDrawn);
  private readonly panels = viewChildren<string, ElementRef<HTMLElement>>('panel', { read: ElementRef });
  private readonly stacks = viewChildren(NavStack);
  private readonly tabButtons = viewChildren(IonTabButton, { read: ElementRef<HTMLIonTabButtonElement> });
  private detachShell: (() => void) | undefined;

  /** The navigation parameter naming the position of the tab to open on. */
  readonly tabIndex = input<number>();

  /** Each tab with its first screen, in the order of the tab bar. */
  protected readonly tabs = TABS;
  /** How each tab's button shows it. */
  protected readonly look: Record<TabName, TabLook> = {
    home: { title: $localize`:@@tabs.home:Home`, icon: 'velmo-home' },
    activity: { title: $localize`:@@tabs.activity:Activity`, icon: 'velmo-activity' },
    vehicles: { title: $localize`:@@tabs.vehicles:Vehicles`, icon: 'velmo-vehicles' },
    'add-funds': { title: $localize`:@@tabs.addFunds:Add Funds`, icon: 'velmo-addFunds' },
    more: { title: $localize`:@@tabs.more:More`, icon: 'velmo-more' },
  };

  private readonly openingTab = computed(() => initialTabIndex(this.tabIndex(), this.tabs.length));
  protected readonly selected = signal<number | undefined>(undefined);
  /**
   * The tabs whose stack exists: the opening tab's from the start, every other one's from its first
   * selection on, kept from then on: the shell's first frame builds no stack that no one has asked for.
   */
  protected readonly stacked = linkedSignal<number | undefined, ReadonlySet<number>>({
    source: this.selected,
    computation: (index, previous) => {
      const stacked = previous?.value ?? new Set([this.openingTab()]);
      return index === undefined || stacked.has(index) ? stacked : new Set([...stacked, index]);
    },
  });
  protected readonly selectedTabId = computed(() => {
    const index = this.selected();
    return index === undefined ? undefined : this.tabs[index]?.name;
  });

  ngAfterViewInit(): void {
    void this.makeTabButtonsFocusable();
    const shell = new TabShell(
      (index) => this.stackOf(index),
      this.tabs.map((tab) => tab.root),
      loadTabScreen,
      (index, shownBefore) => this.show(index, shownBefore),
    );
    this.detachShell = this.navigation.attachTabShell(shell, this.openingTab());
    // Fetched, not created: each tab's first screen is still created when the tab is first selected. The
    // icons go with them, or the first of those screens would wait for the icon component's code.
    void this.openingTabDrawn.settled().then(() => {
      preloadScreens(this.tabs.map((tab) => tab.root));
      registerIcons().catch(() => undefined);
    });
  }

  ngOnDestroy(): void {
    this.detachShell?.();
  }

  /** The stack in tab `index`'s panel, once the tab has one. */
  private stackOf(index: number): PageStack | undefined {
    const panel = this.panels()[index]?.nativeElement;
    return this.stacks().find((stack) => stack.element.parentElement === panel)?.element;
  }

  protected select(tab: TabName): void {
    this.navigation.selectTab(tab);
  }

  /**
   * Ionic's tab button is an anchor without an address, which the Tab key skips; it already selects on
   * Enter and Space once it can hold focus.
   */
  private async makeTabButtonsFocusable(): Promise<void> {
    const anchors = await Promise.all(
      this.tabButtons().map(({ nativeElement }) => drawnPart(nativeElement, 'ion-tab-button', 'a')),
    );
    anchors.forEach((anchor) => anchor?.setAttribute('tabindex', '0'));
  }

  private show(index: number, shownBefore: boolean): void {
    this.selected.set(index);
    // Drawn now rather than at the next frame: a new tab's stack and first screen are then created in this
    // same task, in time for the next frame.
    this.changeDetector.detectChanges();
    if (shownBefore) {
      // A new tab's first screen takes the focus when its stack reports it.
      this.screenFocus.focusShowingScreen();
    }
  }
}

/**
 * The screens opened in a tab show icons by name, which are registered as their code loads. Home draws
 * its one in place, so that the shell opens without the icon component's code.
 */
function loadTabScreen(name: ScreenName): Promise<Type<unknown>> {
  return name === 'HomePage'
    ? loadScreen(name)
    : Promise.all([loadScreen(name), registerIcons()]).then(([component]) => component);
}
