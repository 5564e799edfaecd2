/*
 * Renders an icon in a small host component and checks that the drawn path follows the bound name.
 */
import { CUSTOM_ELEMENTS_SCHEMA, Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';

import { type AppIcon, InlineIcon } from './icons';

@Component({
  imports: [InlineIcon],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  template: `<ion-icon [appIcon]="icon()" aria-hidden="true" />`,
})
class HostComponent {
  readonly icon = signal<AppIcon>('velmo-home');
}

describe('InlineIcon', () => {
  it('draws the named icon inside its element, and the new one when the name changes', async () => {
    const fixture = TestBed.createComponent(HostComponent);
    await fixture.whenStable();
    const element = fixture.nativeElement.querySelector('ion-icon') as HTMLElement;
    // Queries again on each call, so a replaced `svg` is not missed; `:scope >` accepts only a
    // direct child.
    const drawing = () => element.querySelector(':scope > svg path')?.getAttribute('d');
    const home = drawing();

    fixture.componentInstance.icon.set('velmo-plus');
    await fixture.whenStable();

    expect(home).toMatch(/^M80 224v224/);
    expect(drawing()).toBe('M256 96v320M96 256h320');
    // One child means the new drawing took the old one's place and was not added beside it.
    expect(element.children).toHaveLength(1);
  });
});
