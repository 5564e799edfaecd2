/*
 * Runs made-up catalogues through `catalogueDifferences` and then `describeDifferences`, and
 * compares the whole list of sentences that comes out. Because the lists are compared exactly, the
 * order of the sentences and their singular or plural wording count too, and an empty list stands
 * for a match.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { type Catalogue, catalogueDifferences, describeDifferences } from './catalogue.ts';

const catalogue = (translations: Record<string, string>, locale = 'en-US'): Catalogue => ({
  locale,
  translations,
});
/**
 * Plays the extracted side in the tests below; its key order is the one a committed catalogue must
 * have.
 */
const CODE = catalogue({ 'home.title': 'Home', 'home.balance': 'Account Balance', 'vehicle.save': 'Save' });

describe('the catalogue check', () => {
  it('passes the catalogue that extraction writes', () => {
    assert.deepEqual(describeDifferences('messages.json', catalogueDifferences(CODE, CODE)), []);
  });

  it('names every id that is missing, left over or changed', () => {
    // `vehicle.save` is equal on both sides and so goes unmentioned.
    const committed = catalogue({ 'home.title': 'Start', 'home.old': 'Gone', 'vehicle.save': 'Save' });
    assert.deepEqual(describeDifferences('messages.json', catalogueDifferences(committed, CODE)), [
      'messages.json lacks the text marked in the code as home.balance.',
      'messages.json holds a text the code no longer marks: home.old.',
      'messages.json has another text than the code for home.title.',
    ]);
  });

  it('names several missing ids, and a catalogue in another order or of another language', () => {
    // With no ids in common, nothing counts as changed or reordered, so one plural sentence
    // remains.
    assert.deepEqual(describeDifferences('m.json', catalogueDifferences(catalogue({}), CODE)), [
      'm.json lacks the texts marked in the code as home.title, home.balance, vehicle.save.',
    ]);
    const reordered = catalogue(
      { 'vehicle.save': 'Save', 'home.title': 'Home', 'home.balance': 'Account Balance' },
      'en-GB',
    );
    assert.deepEqual(describeDifferences('m.json', catalogueDifferences(reordered, CODE)), [
      "m.json has the code's texts, but not in the order extraction writes them.",
      'm.json names another source language than the build.',
    ]);
  });
});
