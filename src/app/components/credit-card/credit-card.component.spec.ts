/*
 * Renders the card box in TestBed from a card filled by `loadJson`, so a test starts from raw JSON
 * and ends at the text in the DOM. Month and year come in as numbers or as strings and must show
 * unchanged. The spoken form of the number is checked apart, by calling the function directly.
 */
import { TestBed } from '@angular/core/testing';

import { CreditCard } from '../../models/credit-card';
import { CreditCardComponent, spokenCardNumber } from './credit-card.component';

async function render(json: Record<string, unknown>): Promise<HTMLElement> {
  const card = new CreditCard();
  card.loadJson(json);
  const fixture = TestBed.createComponent(CreditCardComponent);
  fixture.componentRef.setInput('creditCard', card);
  await fixture.whenStable();
  return fixture.nativeElement;
}

describe('CreditCardComponent', () => {
  it.each([
    [5, 2031, 'Expiry Date: 5 / 2031'],
    ['05', '31', 'Expiry Date: 05 / 31'],
    [12, 2030, 'Expiry Date: 12 / 2030'],
  ])('shows the month %j and year %j as sent, unpadded: %j', async (expMonth, expYear, shown) => {
    const element = await render({ number: '************1111', type: 'VISA', expMonth, expYear });
    const details = Array.from(element.querySelectorAll('.card-details span'), (span) => span.textContent);
    expect(details).toEqual(['VISA', shown]);
    // The element's text also holds the spoken "card ending 1111" right after the masked number,
    // so this looks for a part and not the whole text.
    expect(element.querySelector('.card-number')?.textContent).toContain('\u00a0\u00a0************1111');
  });
});

describe('a card number as a screen reader says it', () => {
  it.each([
    ['************1111', 'card ending 1111'],
    ['***2222', 'card ending 2222'],
    ['XXXX XXXX XXXX 4242', 'XXXX XXXX XXXX 4242'],
    ['xxxx4242', 'card ending 4242'],
    ['4111', '4111'],
    ['', ''],
  ])('%j as %j', (number, spoken) => expect(spokenCardNumber(number)).toBe(spoken));
});
