/*
 * Tables of inputs and expected results for the helpers that read loosely typed exam records. The
 * letter and picture rows go straight into their helper, while the id rows are JSON text that
 * passes through `parseJson` first, so a quoted and a bare number are both covered.
 */
import { optionLetter, optionPictureUrl, parseRecordId } from './question_records';
import { parseJson } from '../../core/json';

/**
 * Must equal `storageRoot()`, trailing slash included, because the helper joins root and path
 * without adding one.
 */
const STORAGE = 'https://kavemi.sch.id/storage/';

describe('option letters', () => {
  it.each([
    [1, 'A'],
    [2, 'B'],
    [4, 'D'],
    ['3', 'C'],
    [undefined, 'A'],
    [null, 'A'],
    ['satu', 'A'],
  ])('"order" %j gives %s', (order, letter) => {
    expect(optionLetter(order as never)).toBe(letter);
  });
});

describe('option picture addresses', () => {
  it.each([
    [{ image_path: 'questions/p1.png' }, `${STORAGE}questions/p1.png`],
    [{ image_path: '/questions/p1.png' }, `${STORAGE}questions/p1.png`],
    [{ image_path: 'storage/questions/p1.png' }, `${STORAGE}questions/p1.png`],
    [{ image_path: '//questions/p1.png' }, `${STORAGE}questions/p1.png`],
    [{ image_path: '  questions/p1.png  ' }, `${STORAGE}questions/p1.png`],
    [{ image_url: 'https://cdn.example/a.png', image_path: 'questions/b.png' }, 'https://cdn.example/a.png'],
    [{ image_url: null, image_path: 'questions/b.png' }, `${STORAGE}questions/b.png`],
    [{ image_url: 'HTTPS://cdn.example/a.png' }, `${STORAGE}HTTPS://cdn.example/a.png`],
    [{ image_url: 'http://cdn.example/a.png' }, 'http://cdn.example/a.png'],
    [{}, ''],
    [{ image_path: '   ' }, ''],
  ])('%j → %s', (option, url) => {
    expect(optionPictureUrl(option)).toBe(url);
  });
});

describe('record ids', () => {
  // `JSON.parse` would turn 12.0 into 12, so the "12.0" row holds only while `parseJson` keeps a
  // number's written form.
  it.each([
    ['12', 12],
    ['"12"', 12],
    ['12.0', 0],
    ['"abc"', 0],
    ['null', 0],
  ])('%s → %i', (json, id) => {
    expect(parseRecordId(parseJson(json))).toBe(id);
  });
});
