/*
 * Checks how answers from the species service are reduced to what the layer needs. An answer is
 * first tested for a results list; its records then become either points with a position or a
 * single card. The card is the first record, with its media filled up from the later ones, and
 * sameValue decides which entries count as repeats. Malformed input gives undefined or is skipped
 * instead of throwing.
 */
import { describe, expect, it } from 'vitest';
import { occurrencePoint, resultsOf, sameValue, speciesCard } from '../../../src/layers/speciesAnswers';

/**
 * Each call makes a new object, so two pictures with the same number are equal by content but not
 * by reference.
 */
const picture = (n: number) => ({
  type: 'StillImage',
  format: 'image/jpeg',
  identifier: `https://media.test/${n}.jpg`,
});

describe('answer list', () => {
  it.each<[string, unknown, boolean]>([
    ['a record with a list', { results: [], count: 0 }, true],
    ['a record whose results is no list', { results: {} }, false],
    ['a text', '{"results":[]}', false],
    ['null', null, false],
    ['a bare list', [], false],
  ])('%s', (_case, answer, hasList) => {
    expect(resultsOf(answer) !== undefined).toBe(hasList);
  });
});

describe('occurrence point', () => {
  it('reads name, taxon key and coordinates, numbers or numeric texts', () => {
    // The latitude arrives as text and leaves as the number 30.1.
    expect(
      occurrencePoint({
        scientificName: 'Ailuropoda melanoleuca (David, 1869)',
        taxonKey: 5219404,
        decimalLongitude: 103.9,
        decimalLatitude: '30.1',
      }),
    ).toEqual({
      scientificName: 'Ailuropoda melanoleuca (David, 1869)',
      taxonKey: 5219404,
      longitude: 103.9,
      latitude: 30.1,
    });
  });

  it.each<[string, unknown]>([
    ['no longitude', { scientificName: 'A', decimalLatitude: 1 }],
    ['no latitude', { scientificName: 'A', decimalLongitude: 1 }],
    ['a text that is no number', { decimalLongitude: 'east', decimalLatitude: 1 }],
    ['a latitude off the globe', { decimalLongitude: 1, decimalLatitude: 91 }],
    ['not a record', 'A'],
  ])('skips a record with %s', (_case, record) => {
    // A position needs both coordinates, readable and on the globe; a latitude of 91 is dropped,
    // not clamped to 90.
    expect(occurrencePoint(record)).toBeUndefined();
  });
});

describe('equal in every field', () => {
  it.each<[unknown, unknown, boolean]>([
    [picture(1), { identifier: 'https://media.test/1.jpg', format: 'image/jpeg', type: 'StillImage' }, true],
    [picture(1), picture(2), false],
    [picture(1), { ...picture(1), creator: 'x' }, false],
    [{ a: [1, { b: 2 }] }, { a: [1, { b: 2 }] }, true],
    [{ a: [1, 2] }, { a: [2, 1] }, false],
    [{ a: undefined }, {}, false],
  ])('%j and %j: %s', (a, b, same) => {
    // Key order does not matter but list order does, and a key holding undefined differs from a
    // missing key.
    expect(sameValue(a, b)).toBe(same);
  });
});

describe('species card', () => {
  it('extends the first record to 20 entries from the later ones', () => {
    const later = Array.from({ length: 3 }, (_, r) => ({
      key: r + 2,
      media: Array.from({ length: 10 }, (_, i) => picture(100 + r * 10 + i)),
    }));
    const first = {
      key: 1,
      scientificName: 'Panthera tigris',
      extra: { nested: true },
      media: [picture(1), picture(2), picture(3)],
    };
    const card = speciesCard([first, ...later]);
    // The first record gives 3 entries, the second 10 and the third 7, which reaches 20; the last
    // record adds nothing.
    expect(card?.media).toEqual([
      picture(1),
      picture(2),
      picture(3),
      ...later[0].media,
      ...later[1].media.slice(0, 7),
    ]);
    expect(card).toMatchObject({ key: 1, scientificName: 'Panthera tigris', extra: { nested: true } });
    // The list is extended on a copy, so the received record keeps its three entries.
    expect(first.media).toHaveLength(3);
  });

  it('skips entries equal to one already taken, in record and list order', () => {
    const card = speciesCard([
      { media: [picture(1)] },
      { media: [picture(1), picture(2)] },
      { media: [{ ...picture(2) }, picture(3)] },
      { noMedia: true },
      'not a record',
    ]);
    // The copy of picture 2 is recognised by its fields, and records without media are passed over
    // without ending the search.
    expect(card?.media).toEqual([picture(1), picture(2), picture(3)]);
  });

  it('keeps all of a first record with more than 20 entries and adds none', () => {
    const own = Array.from({ length: 23 }, (_, i) => picture(i));
    const card = speciesCard([{ media: own }, { media: [picture(99)] }]);
    // The limit of 20 governs only what is added; the first record's own list is not cut.
    expect(card?.media).toEqual(own);
  });

  it('keeps duplicates within the first record itself', () => {
    // Repeats are checked only for entries taken from later records.
    expect(speciesCard([{ media: [picture(1), picture(1)] }])?.media).toEqual([picture(1), picture(1)]);
  });

  it('gives a first record without media a list from the later records', () => {
    expect(speciesCard([{ key: 7 }, { media: [picture(5)] }])).toEqual({ key: 7, media: [picture(5)] });
  });

  it('has no card without a first record', () => {
    expect(speciesCard([])).toBeUndefined();
    // A first entry that is not a record counts as no first record.
    expect(speciesCard([42])).toBeUndefined();
  });
});
