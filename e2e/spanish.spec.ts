import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import type { BrowserContext, Locator, Page } from '@playwright/test';

import type { TabName } from '../src/app/app/tab-list';
import { axeFindings } from './support/a11y';
import { DEMO_PASSWORD, DEMO_USER } from './support/backend';
import { expect, test } from './support/fixtures';
import { CVV2, VISA } from './support/secrets';

interface Catalogue {
  locale: string;
  translations: Record<string, string>;
}

const catalogue = (file: string): Catalogue => JSON.parse(readFileSync(`src/locale/${file}`, 'utf8'));
const english = catalogue('messages.json').translations;
const spanish = catalogue('messages.es-US.json').translations;

/** A message as a pattern of a whole text on screen: its placeholders stand for any text. */
function wholeText(message: string): RegExp {
  const parts = message.split(/\{\$[A-Z0-9_]+\}/).map((part) => part.replace(/[.*+?^${}()|[\]\\]/g, '\\$&'));
  return new RegExp(`^${parts.map((part) => part.replace(/\s+/g, '\\s+')).join('.+')}$`);
}

/** The English texts that Spanish writes otherwise; names such as "Texas" read the same in both. */
const ENGLISH_ONLY = Object.entries(english)
  .filter(([id, text]) => spanish[id] !== text && /[A-Za-z]{2}/.test(text.replace(/\{\$[A-Z0-9_]+\}/g, '')))
  .map(([id, text]) => ({ id, text, pattern: wholeText(text.trim()) }));

/**
 * Every text a user can see or hear now: the text of each visible element, its own text nodes joined, and
 * its accessible labels and placeholders, shadow roots included.
 */
function shownTexts(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const texts: string[] = [];
    const normal = (text: string | null | undefined) => (text ?? '').replace(/\s+/g, ' ').trim();
    const visit = (root: Element | ShadowRoot): void => {
      for (const element of Array.from(root.querySelectorAll('*'))) {
        if (element.shadowRoot) visit(element.shadowRoot);
        if (!element.checkVisibility({ visibilityProperty: true, opacityProperty: false })) continue;
        const own = Array.from(element.childNodes)
          .filter((node) => node.nodeType === Node.TEXT_NODE)
          .map((node) => node.textContent)
          .join('');
        for (const text of [
          own,
          element.getAttribute('aria-label'),
          element.getAttribute('placeholder'),
          element.getAttribute('alt'),
          element.getAttribute('title'),
        ]) {
          if (normal(text) !== '') texts.push(normal(text));
        }
      }
    };
    visit(document.body);
    return texts;
  });
}

/**
 * Every text value in the backend's answers, which the app shows as it comes, in any language. The answers
 * are read on their way to the app: read afterwards from the browser, a body is sometimes no longer there.
 */
async function recordBackendTexts(context: BrowserContext, serviceUrl: string): Promise<Set<string>> {
  const texts = new Set<string>();
  const collect = (value: unknown): void => {
    if (typeof value === 'string') texts.add(value.replace(/\s+/g, ' ').trim());
    else if (value !== null && typeof value === 'object') Object.values(value).forEach(collect);
  };
  await context.route(`${serviceUrl}/**`, async (route) => {
    const response = await route.fetch();
    const body = await response.text();
    try {
      collect(JSON.parse(body));
    } catch {
      // Not JSON: no text of it is shown.
    }
    // The body is passed on decoded: the headers that gave its encoding and its encoded length are left out.
    const headers = Object.fromEntries(
      Object.entries(response.headers()).filter(
        ([name]) => !['content-encoding', 'content-length'].includes(name.toLowerCase()),
      ),
    );
    await route.fulfill({ status: response.status(), headers, body });
  });
  return texts;
}

/** Fails with the English texts of the catalogue that are on screen now, backend texts aside. */
async function expectNoEnglish(page: Page, where: string, backendTexts: Set<string>): Promise<void> {
  const shown = (await shownTexts(page)).filter((text) => !backendTexts.has(text));
  const left = ENGLISH_ONLY.filter(({ pattern }) => shown.some((text) => pattern.test(text))).map(
    ({ id, text }) => `${id}: ${text}`,
  );
  expect(left, `English texts on ${where}`).toEqual([]);
}

/** The visible texts that do not fit their box and are cut off, shadow roots included. */
function cutTexts(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const cut: string[] = [];
    const visit = (root: Element | ShadowRoot): void => {
      for (const element of Array.from(root.querySelectorAll('*'))) {
        if (element.shadowRoot) visit(element.shadowRoot);
        const text = Array.from(element.childNodes)
          .filter((node) => node.nodeType === Node.TEXT_NODE)
          .map((node) => node.textContent)
          .join('')
          .trim();
        // Text kept for screen readers only is clipped on purpose.
        if (text === '' || !element.checkVisibility() || element.closest('.velmo-sr-only')) continue;
        const style = getComputedStyle(element);
        // A line made to end in an ellipsis (the summary's one line) shows its whole text elsewhere, and
        // a box that scrolls, as a long alert message does, lets the reader reach all of it.
        const hides = (overflow: string) => overflow === 'hidden' || overflow === 'clip';
        const clips = style.textOverflow !== 'ellipsis' && (hides(style.overflowX) || hides(style.overflowY));
        const { scrollWidth, clientWidth, scrollHeight, clientHeight } = element as HTMLElement;
        if (clips && (scrollWidth > clientWidth + 1 || scrollHeight > clientHeight + 1)) cut.push(text);
      }
    };
    visit(document.body);
    const page = document.scrollingElement;
    if (page && page.scrollWidth > innerWidth) cut.push(`the page, ${page.scrollWidth}px wide`);
    return cut;
  });
}

/** The bodies the app posts to the backend, in order, as the browser sent them. */
function recordBodies(context: BrowserContext, serviceUrl: string): string[] {
  const bodies: string[] = [];
  context.on('request', (request) => {
    if (request.method() === 'POST' && request.url().startsWith(serviceUrl)) {
      bodies.push(`${new URL(request.url()).pathname} ${request.postData() ?? ''}`);
    }
  });
  return bodies;
}

/** What a body comparison may print: the bodies with the secrets typed in them masked. */
const masked = (bodies: string[]) =>
  bodies.map((body) =>
    [DEMO_PASSWORD, VISA, CVV2].reduce((text, secret) => text.replaceAll(secret, '•'), body),
  );
const digests = (bodies: string[]) => bodies.map((body) => createHash('sha256').update(body).digest('hex'));

const NOW = new Date('2026-03-05T10:00:00-05:00');

type Checkpoint = (where: string, spanishTexts: string[]) => Promise<void>;

/** A tab's button by the tab's name, which Ionic gives the button as its id. */
const tabButton = (page: Page, name: TabName) => page.locator(`ion-tab-button#tab-button-${name}`);
const field = (screen: Locator, control: string) => screen.locator(`[formcontrolname="${control}"] input`);
const alertDialog = (page: Page) => page.getByRole('alertdialog');

/**
 * The main journeys, by controls that do not depend on the language: sign-in, Home, an activity search
 * and its filter, a vehicle opened and saved unchanged, a payment, the auto-recharge settings, the
 * transponders and About. `checkpoint` looks at each screen once it shows.
 */
async function journeys(page: Page, checkpoint: Checkpoint): Promise<void> {
  await page.clock.setFixedTime(NOW);
  await page.goto('/');
  const login = page.locator('app-login');
  // Login's fields are found by what they ask the browser to fill in; the others by their form control.
  const signIn = (autocomplete: string) => login.locator(`input[autocomplete="${autocomplete}"]`);
  await expect(signIn('username')).toBeVisible();
  await checkpoint('Login', ['Credenciales de Velmo', 'Nombre de usuario', 'Iniciar sesión']);
  await signIn('username').fill(DEMO_USER);
  await signIn('current-password').fill(DEMO_PASSWORD);
  await login.locator('ion-button[type="submit"]').click();

  const home = page.locator('app-home');
  await expect(home.locator('app-toll-history-item').first()).toBeVisible();
  await checkpoint('Home', ['Inicio', 'Saldo de la cuenta', 'Agregar fondos', 'Actividad']);

  await tabButton(page, 'activity').click();
  const activity = page.locator('app-activity');
  await activity.locator('ion-button[type="submit"]').click();
  await expect(activity.locator('app-toll-history-item').first()).toBeVisible();
  await checkpoint('Activity', ['Desde', 'Hasta', 'Mostrar', 'Filtrar por transpondedor', 'Exportar']);
  await activity.locator('.filter-tile').click();
  await expect(alertDialog(page)).toBeVisible();
  await checkpoint('the transponder filter', ['Seleccione el transpondedor', 'Cancelar', 'Aceptar']);
  await alertDialog(page).locator('button[role="radio"]').first().click();
  await alertDialog(page).locator('.alert-button:not(.alert-button-role-cancel)').click();
  await expect(alertDialog(page)).toHaveCount(0);

  await tabButton(page, 'vehicles').click();
  const vehicles = page.locator('app-vehicles');
  await expect(vehicles.locator('ion-item').first()).toBeVisible();
  await checkpoint('Vehicles', ['Vehículos', 'ALQUILER', 'Agregar vehículo']);
  await vehicles.locator('ion-item').filter({ hasText: 'LTR5521' }).click();
  const detail = page.locator('app-vehicle-detail');
  await expect(detail.locator('app-picker-button').first()).toBeVisible();
  await checkpoint('the vehicle form', ['Detalles', 'Marca', 'Fecha de inicio del alquiler', 'Guardar']);
  await detail.locator('ion-button[type="submit"]').click();
  await expect(detail).toHaveCount(0);
  await expect(vehicles.locator('ion-item').first()).toBeVisible();

  await tabButton(page, 'add-funds').click();
  const addFunds = page.locator('app-add-funds');
  await expect(field(addFunds, 'cardNumber')).toBeVisible();
  await checkpoint('Add Funds', ['Agregar fondos', 'Número de tarjeta', 'Fecha de vencimiento', 'Ciudad']);
  await field(addFunds, 'amount').fill('25.50');
  await field(addFunds, 'cardNumber').pressSequentially(VISA);
  await addFunds.locator('ion-select[formcontrolname="cardType"]').click();
  await alertDialog(page).locator('button[role="radio"]').first().click();
  await alertDialog(page).locator('.alert-button:not(.alert-button-role-cancel)').click();
  await expect(alertDialog(page)).toHaveCount(0);
  await field(addFunds, 'cardExp').pressSequentially('1230');
  await field(addFunds, 'cardCVV2').fill(CVV2);
  await field(addFunds, 'firstName').fill('Jordan');
  await field(addFunds, 'lastName').fill('Avery');
  await field(addFunds, 'address1').fill('118 Harbor View Rd');
  await field(addFunds, 'city').fill('Newark');
  await field(addFunds, 'cardZip').fill('07102');
  await field(addFunds, 'email').fill('jordan@example.com');
  await addFunds.locator('ion-button[type="submit"]').click();
  await expect(alertDialog(page)).toBeVisible();
  await checkpoint('the payment confirmation', ['No volver a mostrar', 'Cancelar', 'Agregar fondos']);
  await alertDialog(page).locator('.alert-button:not(.alert-button-role-cancel)').click();
  // The confirmation closes, then the outcome opens with its one button.
  await expect(alertDialog(page)).toHaveCount(1);
  await expect(alertDialog(page).locator('.alert-button')).toHaveCount(1);
  await checkpoint('the payment result', ['Pago realizado.', 'Aceptar']);
  await alertDialog(page).locator('.alert-button').click();
  await expect(home.locator('app-toll-history-item').first()).toBeVisible();

  const menuEntry = (index: number) => page.locator('app-menu ion-item').nth(index);
  await tabButton(page, 'more').click();
  await expect(menuEntry(4)).toBeVisible();
  await checkpoint('the More menu', ['Más opciones', 'Recarga automática', 'Acerca de', 'Cerrar sesión']);
  await menuEntry(4).click();
  await expect(page.locator('app-auto-recharge app-credit-card').first()).toBeVisible();
  await checkpoint('Auto Replenishment', ['Recarga automática', 'Se usa para la recarga automática:']);

  await tabButton(page, 'more').click();
  await menuEntry(5).click();
  await expect(page.locator('app-transponders ion-item').first()).toBeVisible();
  await checkpoint('Transponders', ['Transpondedores']);

  await tabButton(page, 'more').click();
  await menuEntry(6).click();
  await expect(page.locator('app-about')).toBeVisible();
  await checkpoint('About', ['Acerca de', 'Idioma: español']);
}

test.use({ locale: 'es-US' });

test('in Spanish the main journeys show Spanish texts only and send what they send in English', async ({
  page,
  browser,
  backend,
  baseURL,
}) => {
  test.setTimeout(120_000);
  const englishContext = await browser.newContext({
    baseURL,
    locale: 'en-US',
    timezoneId: 'America/New_York',
    viewport: { width: 390, height: 844 },
    hasTouch: true,
  });
  const englishBodies = recordBodies(englishContext, backend.serviceUrl);
  await journeys(await englishContext.newPage(), async () => undefined);
  await englishContext.close();

  await backend.reset();
  const spanishBodies = recordBodies(page.context(), backend.serviceUrl);
  const backendTexts = await recordBackendTexts(page.context(), backend.serviceUrl);
  await journeys(page, async (where, texts) => {
    await expect(page.locator('html')).toHaveAttribute('lang', 'es-US');
    for (const text of texts) {
      await expect(
        page.getByText(text, { exact: true }).filter({ visible: true }).first(),
        where,
      ).toBeVisible();
    }
    await expectNoEnglish(page, where, backendTexts);
    expect(await axeFindings(page), `accessibility findings on ${where}`).toEqual([]);
  });

  expect(spanishBodies.length).toBeGreaterThan(8);
  expect(masked(spanishBodies)).toEqual(masked(englishBodies));
  expect(digests(spanishBodies)).toEqual(digests(englishBodies));
});

test('in Spanish at 200% text the main journeys fit their texts on a phone', async ({ page }) => {
  test.setTimeout(120_000);
  await page.addInitScript(() => {
    document.addEventListener('DOMContentLoaded', () => (document.documentElement.style.fontSize = '200%'));
  });
  await journeys(page, async (where) => {
    await page.waitForFunction(() =>
      document.getAnimations().every((animation) => animation.playState !== 'running'),
    );
    expect(await cutTexts(page), `cut texts on ${where}`).toEqual([]);
  });
});

/**
 * What Ionic 9 writes into its date picker in English, with no way to set it: the month and year toggle's
 * name and the month arrows' names are literals in `ion-datetime`'s render.
 */
const IONIC_OWN_TEXTS = ['Show year picker', 'Previous month', 'Next month'];

test("in Spanish, the backend's English texts in rows are marked English, and the date picker's own names stay Ionic's English", async ({
  page,
}) => {
  await page.goto('/');
  const login = page.locator('app-login');
  await login.locator('input[autocomplete="username"]').fill(DEMO_USER);
  await login.locator('input[autocomplete="current-password"]').fill(DEMO_PASSWORD);
  await login.locator('ion-button[type="submit"]').click();
  const row = page.locator('app-home app-toll-history-item').first();
  await expect(row).toBeVisible();
  await expect(row.locator('.activity')).toHaveAttribute('lang', 'en');
  await expect(row.locator('.plazas')).toHaveAttribute('lang', 'en');
  await expect(row.locator('.label')).not.toHaveAttribute('lang', /./);

  await tabButton(page, 'activity').click();
  await page.locator('#activity-from-button').click();
  const dialog = page.getByRole('dialog', { name: 'Fecha inicial' });
  await expect(dialog).toBeFocused();
  const picker = page.locator('ion-datetime#activity-from');
  await expect(picker.getByRole('button', { name: 'Listo' })).toBeVisible();
  // Its month reads in Spanish; the names Ionic writes itself stay as Ionic has them.
  await expect(picker.locator('.calendar-month-year')).toContainText(/^[a-z]+ de \d{4}$/);
  for (const name of IONIC_OWN_TEXTS) {
    await expect(picker.getByRole('button', { name, exact: true })).toHaveCount(1);
  }
});
