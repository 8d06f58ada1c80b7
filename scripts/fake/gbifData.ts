// The occurrence records the species service fake answers from: real species with their red-list
// categories, placed where they live, in the service's record shape. Kingdom, phylum and class
// keys are those the service's taxonomy uses; the lower keys and the occurrence keys are the
// fake's own. The records are fixed: the same list in the same order on every start.

export interface FakeTaxon {
  /**
   * The first two blank-separated words become the generic name and the epithet, so the text must
   * start with them: "Ginkgo biloba L." gives the species "Ginkgo biloba".
   */
  scientificName: string;
  /**
   * The pair is name first, key second, as for the five ranks below. `buildRecords` puts the name
   * in the record's `kingdom` and the key in its `kingdomKey`.
   */
  kingdom: [string, number];
  phylum: [string, number];
  class: [string, number];
  /**
   * Taxa that share an order should use one constant, so that name and key cannot drift apart
   * between them.
   */
  order: [string, number];
  /**
   * A family shared by two taxa is written out in both and must carry the same key. Hominidae has
   * 9820024 in both places, so its two species fall into one breakdown row.
   */
  family: [string, number];
  genus: [string, number];
  /**
   * Must be unique in the list, since it fills `taxonKey`, `speciesKey` and `acceptedTaxonKey`
   * alike. Two taxa with the same number would be counted as one species under the first one's
   * name.
   */
  speciesKey: number;
  /**
   * Copied unchanged into `iucnRedListCategory`, which the query filter compares exactly, so the
   * case of the letters matters.
   */
  category: string;
  /** Whether its records carry pictures. */
  pictures: boolean;
  /**
   * When left out, the records are marked as human observations. The two extinct species set it to
   * a preserved specimen.
   */
  basisOfRecord?: string;
  /** Where its records lie: centre, spread in degrees, count, country, state or province. */
  sites: [number, number, number, number, string, string][];
}

/**
 * These pairs are shared between taxa, so changing a key here changes it for each record below
 * that taxon and for the breakdown name looked up by it.
 */
const ANIMALIA: [string, number] = ['Animalia', 1];
const PLANTAE: [string, number] = ['Plantae', 6];
const CHORDATA: [string, number] = ['Chordata', 44];
const TRACHEOPHYTA: [string, number] = ['Tracheophyta', 7707728];
const MAMMALIA: [string, number] = ['Mammalia', 359];
const AVES: [string, number] = ['Aves', 212];
const REPTILIA: [string, number] = ['Reptilia', 358];
const AMPHIBIA: [string, number] = ['Amphibia', 131];
const ACTINOPTERYGII: [string, number] = ['Actinopterygii', 204];
/**
 * Two taxa use this class, with 5 and 2 records, so a breakdown by class counts 7 for it.
 */
const PINOPSIDA: [string, number] = ['Pinopsida', 194];
const GINKGOOPSIDA: [string, number] = ['Ginkgoopsida', 9800001];

/**
 * Four taxa from four families share this order. Their 6, 4, 4 and 2 records make one row of 16 in
 * a breakdown by order, but four rows in one by family.
 */
const CARNIVORA: [string, number] = ['Carnivora', 9810001];
const PRIMATES: [string, number] = ['Primates', 9810002];
const ARTIODACTYLA: [string, number] = ['Artiodactyla', 9810003];
/**
 * Both elephant genera hang here and also share a family. A breakdown by order or by family
 * therefore gives one row of 3 + 4 = 7 records, and only the genus level separates them.
 */
const PROBOSCIDEA: [string, number] = ['Proboscidea', 9810004];
const PERISSODACTYLA: [string, number] = ['Perissodactyla', 9810005];
const PINALES: [string, number] = ['Pinales', 9810006];

/** A small set of living and lost species; the square around 104° E, 30° N holds the Min River's. */
export const FAKE_TAXA: FakeTaxon[] = [
  {
    scientificName: 'Acipenser dabryanus Duméril, 1869',
    kingdom: ANIMALIA,
    phylum: CHORDATA,
    class: ACTINOPTERYGII,
    order: ['Acipenseriformes', 9810010],
    family: ['Acipenseridae', 9820010],
    genus: ['Acipenser', 9830010],
    speciesKey: 9900010,
    category: 'CR',
    pictures: false,
    sites: [[103.95, 30.0, 0.12, 8, 'CN', 'Sichuan']],
  },
  {
    scientificName: 'Andrias davidianus (Blanchard, 1871)',
    kingdom: ANIMALIA,
    phylum: CHORDATA,
    class: AMPHIBIA,
    order: ['Caudata', 9810011],
    family: ['Cryptobranchidae', 9820011],
    genus: ['Andrias', 9830011],
    speciesKey: 9900011,
    category: 'CR',
    pictures: true,
    sites: [
      [104.05, 29.95, 0.1, 5, 'CN', 'Sichuan'],
      [110.45, 29.1, 0.2, 2, 'CN', 'Hunan'],
    ],
  },
  {
    scientificName: 'Ginkgo biloba L.',
    kingdom: PLANTAE,
    phylum: TRACHEOPHYTA,
    class: GINKGOOPSIDA,
    order: ['Ginkgoales', 9810012],
    family: ['Ginkgoaceae', 9820012],
    genus: ['Ginkgo', 9830012],
    speciesKey: 9900012,
    category: 'EN',
    pictures: true,
    sites: [
      [104.0, 30.05, 0.12, 6, 'CN', 'Sichuan'],
      [119.43, 30.33, 0.1, 2, 'CN', 'Zhejiang'],
    ],
  },
  {
    scientificName: 'Metasequoia glyptostroboides Hu & W.C.Cheng',
    kingdom: PLANTAE,
    phylum: TRACHEOPHYTA,
    class: PINOPSIDA,
    order: PINALES,
    family: ['Cupressaceae', 9820013],
    genus: ['Metasequoia', 9830013],
    speciesKey: 9900013,
    category: 'EN',
    pictures: true,
    sites: [
      [104.1, 29.9, 0.08, 3, 'CN', 'Sichuan'],
      [108.9, 30.3, 0.1, 2, 'CN', 'Hubei'],
    ],
  },
  {
    scientificName: 'Passer montanus (Linnaeus, 1758)',
    kingdom: ANIMALIA,
    phylum: CHORDATA,
    class: AVES,
    order: ['Passeriformes', 9810014],
    family: ['Passeridae', 9820014],
    genus: ['Passer', 9830014],
    speciesKey: 9900014,
    category: 'LC',
    pictures: true,
    sites: [
      [104.0, 30.0, 0.15, 3, 'CN', 'Sichuan'],
      [116.4, 39.9, 0.1, 2, 'CN', 'Beijing'],
      [139.7, 35.7, 0.1, 1, 'JP', 'Tokyo'],
    ],
  },
  {
    scientificName: 'Ailuropoda melanoleuca (David, 1869)',
    kingdom: ANIMALIA,
    phylum: CHORDATA,
    class: MAMMALIA,
    order: CARNIVORA,
    family: ['Ursidae', 9820015],
    genus: ['Ailuropoda', 9830015],
    speciesKey: 9900015,
    category: 'VU',
    pictures: true,
    sites: [[103.2, 31.0, 0.3, 6, 'CN', 'Sichuan']],
  },
  {
    scientificName: 'Ailurus fulgens F.G.Cuvier, 1825',
    kingdom: ANIMALIA,
    phylum: CHORDATA,
    class: MAMMALIA,
    order: CARNIVORA,
    family: ['Ailuridae', 9820016],
    genus: ['Ailurus', 9830016],
    speciesKey: 9900016,
    category: 'EN',
    pictures: true,
    sites: [[103.0, 30.9, 0.3, 4, 'CN', 'Sichuan']],
  },
  {
    scientificName: 'Rhinopithecus roxellana (Milne-Edwards, 1870)',
    kingdom: ANIMALIA,
    phylum: CHORDATA,
    class: MAMMALIA,
    order: PRIMATES,
    family: ['Cercopithecidae', 9820017],
    genus: ['Rhinopithecus', 9830017],
    speciesKey: 9900017,
    category: 'EN',
    pictures: true,
    sites: [[110.3, 31.6, 0.2, 4, 'CN', 'Hubei']],
  },
  {
    scientificName: 'Moschus berezovskii Flerov, 1929',
    kingdom: ANIMALIA,
    phylum: CHORDATA,
    class: MAMMALIA,
    order: ARTIODACTYLA,
    family: ['Moschidae', 9820018],
    genus: ['Moschus', 9830018],
    speciesKey: 9900018,
    category: 'EN',
    pictures: false,
    sites: [[102.5, 30.5, 0.3, 3, 'CN', 'Sichuan']],
  },
  {
    scientificName: 'Nipponia nippon (Temminck, 1835)',
    kingdom: ANIMALIA,
    phylum: CHORDATA,
    class: AVES,
    order: ['Pelecaniformes', 9810019],
    family: ['Threskiornithidae', 9820019],
    genus: ['Nipponia', 9830019],
    speciesKey: 9900019,
    category: 'EN',
    pictures: true,
    sites: [[107.5, 33.2, 0.15, 3, 'CN', 'Shaanxi']],
  },
  {
    scientificName: 'Panthera tigris (Linnaeus, 1758)',
    kingdom: ANIMALIA,
    phylum: CHORDATA,
    class: MAMMALIA,
    order: CARNIVORA,
    family: ['Felidae', 9820020],
    genus: ['Panthera', 9830020],
    speciesKey: 9900020,
    category: 'EN',
    pictures: true,
    sites: [
      [80.6, 22.3, 0.3, 3, 'IN', 'Madhya Pradesh'],
      [89.0, 21.9, 0.2, 1, 'BD', 'Khulna'],
    ],
  },
  {
    scientificName: 'Elephas maximus Linnaeus, 1758',
    kingdom: ANIMALIA,
    phylum: CHORDATA,
    class: MAMMALIA,
    order: PROBOSCIDEA,
    family: ['Elephantidae', 9820021],
    genus: ['Elephas', 9830021],
    speciesKey: 9900021,
    category: 'EN',
    pictures: true,
    sites: [
      [101.4, 14.4, 0.2, 2, 'TH', 'Nakhon Ratchasima'],
      [100.8, 22.0, 0.2, 1, 'CN', 'Yunnan'],
    ],
  },
  {
    scientificName: 'Loxodonta africana (Blumenbach, 1797)',
    kingdom: ANIMALIA,
    phylum: CHORDATA,
    class: MAMMALIA,
    order: PROBOSCIDEA,
    family: ['Elephantidae', 9820021],
    genus: ['Loxodonta', 9830022],
    speciesKey: 9900022,
    category: 'EN',
    pictures: true,
    sites: [[37.3, -2.6, 0.3, 4, 'KE', 'Kajiado']],
  },
  {
    scientificName: 'Chelonia mydas (Linnaeus, 1758)',
    kingdom: ANIMALIA,
    phylum: CHORDATA,
    class: REPTILIA,
    order: ['Testudines', 9810023],
    family: ['Cheloniidae', 9820023],
    genus: ['Chelonia', 9830023],
    speciesKey: 9900023,
    category: 'EN',
    pictures: true,
    sites: [[151.9, -23.4, 0.1, 3, 'AU', 'Queensland']],
  },
  {
    scientificName: 'Pan troglodytes (Blumenbach, 1775)',
    kingdom: ANIMALIA,
    phylum: CHORDATA,
    class: MAMMALIA,
    order: PRIMATES,
    family: ['Hominidae', 9820024],
    genus: ['Pan', 9830024],
    speciesKey: 9900024,
    category: 'EN',
    pictures: true,
    sites: [[30.4, 0.5, 0.1, 2, 'UG', 'Western']],
  },
  {
    scientificName: 'Lycaon pictus (Temminck, 1820)',
    kingdom: ANIMALIA,
    phylum: CHORDATA,
    class: MAMMALIA,
    order: CARNIVORA,
    family: ['Canidae', 9820025],
    genus: ['Lycaon', 9830025],
    speciesKey: 9900025,
    category: 'EN',
    pictures: true,
    sites: [[23.5, -19.2, 0.3, 2, 'BW', 'North-West']],
  },
  {
    scientificName: 'Diceros bicornis (Linnaeus, 1758)',
    kingdom: ANIMALIA,
    phylum: CHORDATA,
    class: MAMMALIA,
    order: PERISSODACTYLA,
    family: ['Rhinocerotidae', 9820026],
    genus: ['Diceros', 9830026],
    speciesKey: 9900026,
    category: 'CR',
    pictures: true,
    sites: [[36.9, -0.3, 0.2, 3, 'KE', 'Laikipia']],
  },
  {
    scientificName: 'Pongo abelii Lesson, 1827',
    kingdom: ANIMALIA,
    phylum: CHORDATA,
    class: MAMMALIA,
    order: PRIMATES,
    family: ['Hominidae', 9820024],
    genus: ['Pongo', 9830027],
    speciesKey: 9900027,
    category: 'CR',
    pictures: true,
    sites: [[98.1, 3.6, 0.2, 2, 'ID', 'Sumatera Utara']],
  },
  {
    scientificName: 'Abies beshanzuensis M.H.Wu',
    kingdom: PLANTAE,
    phylum: TRACHEOPHYTA,
    class: PINOPSIDA,
    order: PINALES,
    family: ['Pinaceae', 9820028],
    genus: ['Abies', 9830028],
    speciesKey: 9900028,
    category: 'CR',
    pictures: true,
    sites: [[119.2, 27.75, 0.02, 2, 'CN', 'Zhejiang']],
  },
  {
    scientificName: 'Elaphurus davidianus Milne-Edwards, 1866',
    kingdom: ANIMALIA,
    phylum: CHORDATA,
    class: MAMMALIA,
    order: ARTIODACTYLA,
    family: ['Cervidae', 9820029],
    genus: ['Elaphurus', 9830029],
    speciesKey: 9900029,
    category: 'EW',
    pictures: true,
    sites: [
      [116.45, 39.78, 0.03, 2, 'CN', 'Beijing'],
      [120.8, 33.0, 0.05, 2, 'CN', 'Jiangsu'],
    ],
  },
  {
    scientificName: 'Budorcas taxicolor Hodgson, 1850',
    kingdom: ANIMALIA,
    phylum: CHORDATA,
    class: MAMMALIA,
    order: ARTIODACTYLA,
    family: ['Bovidae', 9820030],
    genus: ['Budorcas', 9830030],
    speciesKey: 9900030,
    category: 'VU',
    pictures: true,
    sites: [[103.5, 30.9, 0.3, 3, 'CN', 'Sichuan']],
  },
  {
    scientificName: 'Crossoptilon crossoptilon (Hodgson, 1838)',
    kingdom: ANIMALIA,
    phylum: CHORDATA,
    class: AVES,
    order: ['Galliformes', 9810031],
    family: ['Phasianidae', 9820031],
    genus: ['Crossoptilon', 9830031],
    speciesKey: 9900031,
    category: 'NT',
    pictures: true,
    sites: [[100.5, 31.5, 0.3, 3, 'CN', 'Sichuan']],
  },
  {
    scientificName: 'Thylacinus cynocephalus (Harris, 1808)',
    kingdom: ANIMALIA,
    phylum: CHORDATA,
    class: MAMMALIA,
    order: ['Dasyuromorphia', 9810032],
    family: ['Thylacinidae', 9820032],
    genus: ['Thylacinus', 9830032],
    speciesKey: 9900032,
    category: 'EX',
    pictures: true,
    basisOfRecord: 'PRESERVED_SPECIMEN',
    sites: [[146.5, -42.0, 0.3, 2, 'AU', 'Tasmania']],
  },
  {
    scientificName: 'Raphus cucullatus (Linnaeus, 1758)',
    kingdom: ANIMALIA,
    phylum: CHORDATA,
    class: AVES,
    order: ['Columbiformes', 9810033],
    family: ['Columbidae', 9820033],
    genus: ['Raphus', 9830033],
    speciesKey: 9900033,
    category: 'EX',
    pictures: false,
    basisOfRecord: 'PRESERVED_SPECIMEN',
    sites: [[57.6, -20.3, 0.05, 1, 'MU', 'Grand Port']],
  },
];

/**
 * A code used in a taxon's `sites` but absent here would appear as its own name, since
 * `buildRecords` falls back to the code.
 */
const COUNTRY_NAMES: Record<string, string> = {
  CN: 'China',
  JP: 'Japan',
  IN: 'India',
  BD: 'Bangladesh',
  TH: 'Thailand',
  KE: 'Kenya',
  AU: 'Australia',
  UG: 'Uganda',
  BW: 'Botswana',
  ID: 'Indonesia',
  MU: 'Mauritius',
};

/**
 * Fills both `continent` and `gbifRegion`. An absent code falls back to Asia, so a new site
 * elsewhere needs its entry here.
 */
const CONTINENTS: Record<string, string> = {
  CN: 'ASIA',
  JP: 'ASIA',
  IN: 'ASIA',
  BD: 'ASIA',
  TH: 'ASIA',
  ID: 'ASIA',
  KE: 'AFRICA',
  UG: 'AFRICA',
  BW: 'AFRICA',
  MU: 'AFRICA',
  AU: 'OCEANIA',
};

/** A small deterministic generator, so every start hands out the same records. */
function random(seed: number): () => number {
  // Forces the seed into an unsigned 32-bit whole number, the range the state keeps after each
  // step.
  let state = seed >>> 0;
  return () => {
    // The product stays below 2^53 (about 7.1e15 against 9.0e15), so it is exact in a double
    // before being cut back to 32 bits. A much larger multiplier would lose low digits. From seed
    // 0 the first state is 1013904223, which gives about 0.236.
    state = (state * 1664525 + 1013904223) >>> 0;
    // The state is always less than 2^32, so the result lies in [0, 1) and `Math.floor(next() *
    // 12)` cannot reach 12.
    return state / 2 ** 32;
  };
}

/**
 * `toFixed` returns text, so the conversion back makes it a number again and drops trailing zeros:
 * 103.950000 becomes 103.95.
 */
const round = (value: number, decimals: number): number => Number(value.toFixed(decimals));

const DATASET_KEY = '50c9509d-22c7-4a22-a47d-8c48425ef4a7';
/**
 * Used for both the publishing and the hosting organisation of a record.
 */
const PUBLISHER_KEY = '28eb1a3f-1c15-4a95-931a-4af90ecb574d';
const INSTALLATION_KEY = '997448a8-f762-11e1-a439-00145eb45e9a';

/** One occurrence record in the service's shape; `origin` is where its pictures are served. */
export type FakeRecord = Record<string, unknown> & {
  /**
   * The open record type around these fields lets the filters and the breakdown read a property by
   * a name held in a variable. The fields listed here are the ones with a known type, so the code
   * can use them without a cast.
   */
  key: number;
  /**
   * Must be numbers, not texts: the polygon filter calculates with them directly.
   */
  decimalLongitude: number;
  decimalLatitude: number;
  countryCode: string;
  iucnRedListCategory: string;
  /**
   * Empty, not absent, for a record without pictures, so the media filter can search it without a
   * check. `identifier` is a relative name until the search answer puts the address in front.
   */
  media: ({ type: string; identifier: string } & Record<string, unknown>)[];
};

function buildRecords(): FakeRecord[] {
  // One generator with a fixed seed serves the dates, the positions and the final shuffle. An
  // added taxon, a changed count or one more draw therefore shifts the values drawn after it, and
  // tests that rely on particular records would notice.
  const next = random(20270101);
  const records: FakeRecord[] = [];
  // Runs on across taxa and sites, which keeps the record keys distinct. It is raised before use,
  // so the first record has serial 1.
  let serial = 0;
  for (const taxon of FAKE_TAXA) {
    // Words after the second, the author and the year, are ignored here and survive only in the
    // full scientific name.
    const [genericName, specificEpithet] = taxon.scientificName.split(' ');
    const species = `${genericName} ${specificEpithet}`;
    for (const [lon, lat, spread, count, countryCode, stateProvince] of taxon.sites) {
      for (let i = 0; i < count; i++) {
        serial += 1;
        // The first record gets 4100007919 and the next 4100015838. These keys do not fit a signed
        // 32-bit integer.
        const key = 4_100_000_000 + serial * 7919;
        // Gives the years 2012 to 2023.
        const year = 2012 + Math.floor(next() * 12);
        const month = 1 + Math.floor(next() * 12);
        // Stops at 28 so that the day exists in any month, February included.
        const day = 1 + Math.floor(next() * 28);
        // Padding to two digits keeps the text a valid ISO date, to which the times are appended
        // below: 2015, 3 and 7 give "2015-03-07".
        const date = `${year}-${String(month).padStart(2, '0')}-${String(day).padStart(2, '0')}`;
        // Chosen by serial, not by the generator, so it uses up no draw. Serial 1 takes the second
        // name, and serial 6 is the first to take the name at index 0.
        const observer = ['Li Wei', 'Zhang Min', 'A. Sharma', 'K. Otieno', 'M. Tanaka', 'J. Smith'][serial % 6]!;
        // One to three pictures in rotation: serial 9 gets 1, serial 10 gets 2, serial 11 gets 3.
        // As no draw is involved, switching a taxon's pictures on or off leaves dates and
        // positions as they were.
        const pictureCount = taxon.pictures ? 1 + (serial % 3) : 0;
        // A length of 0 gives an empty list. Names count from 1 while `n` counts from 0, so the
        // single picture of serial 9 is "4100071271-1.jpg", the form the media route matches.
        const media = Array.from({ length: pictureCount }, (_, n) => ({
          type: 'StillImage',
          format: 'image/jpeg',
          // Filled with the fake's own address when answered.
          identifier: `gbif-media/${key}-${n + 1}.jpg`,
          references: `https://www.inaturalist.org/observations/${key}`,
          created: `${date}T09:30:00`,
          creator: observer,
          publisher: 'iNaturalist',
          license: 'http://creativecommons.org/licenses/by-nc/4.0/',
          rightsHolder: observer,
        }));
        // The properties are evaluated from top to bottom, and three of them draw from the
        // generator: longitude, latitude, then uncertainty. Reordering those changes the data.
        // Each coordinate lands within the spread on either side of the centre: 103.95 with a
        // spread of 0.12 gives 103.83 to 104.07. The uncertainty runs from 10 to 509 metres.
        records.push({
          key,
          datasetKey: DATASET_KEY,
          publishingOrgKey: PUBLISHER_KEY,
          installationKey: INSTALLATION_KEY,
          hostingOrganizationKey: PUBLISHER_KEY,
          publishingCountry: 'US',
          protocol: 'DWC_ARCHIVE',
          lastCrawled: '2026-11-30T03:12:45.120+00:00',
          lastParsed: '2026-11-30T04:01:10.532+00:00',
          crawlId: 512,
          extensions: {},
          basisOfRecord: taxon.basisOfRecord ?? 'HUMAN_OBSERVATION',
          occurrenceStatus: 'PRESENT',
          taxonKey: taxon.speciesKey,
          kingdomKey: taxon.kingdom[1],
          phylumKey: taxon.phylum[1],
          classKey: taxon.class[1],
          orderKey: taxon.order[1],
          familyKey: taxon.family[1],
          genusKey: taxon.genus[1],
          speciesKey: taxon.speciesKey,
          acceptedTaxonKey: taxon.speciesKey,
          scientificName: taxon.scientificName,
          acceptedScientificName: taxon.scientificName,
          kingdom: taxon.kingdom[0],
          phylum: taxon.phylum[0],
          order: taxon.order[0],
          family: taxon.family[0],
          genus: taxon.genus[0],
          species,
          genericName,
          specificEpithet,
          taxonRank: 'SPECIES',
          taxonomicStatus: 'ACCEPTED',
          iucnRedListCategory: taxon.category,
          decimalLongitude: round(lon + (next() - 0.5) * 2 * spread, 6),
          decimalLatitude: round(lat + (next() - 0.5) * 2 * spread, 6),
          coordinateUncertaintyInMeters: 10 + Math.floor(next() * 500),
          continent: CONTINENTS[countryCode] ?? 'ASIA',
          stateProvince,
          year,
          month,
          day,
          eventDate: `${date}T00:00:00`,
          issues: [],
          modified: `${date}T12:00:00.000+00:00`,
          lastInterpreted: '2026-11-30T04:05:33.918+00:00',
          license: 'http://creativecommons.org/licenses/by-nc/4.0/legalcode',
          isSequenced: false,
          identifiers: [{ identifier: String(key) }],
          media,
          facts: [],
          relations: [],
          isInCluster: false,
          recordedBy: observer,
          identifiedBy: observer,
          geodeticDatum: 'WGS84',
          class: taxon.class[0],
          countryCode,
          country: COUNTRY_NAMES[countryCode] ?? countryCode,
          gbifRegion: CONTINENTS[countryCode] ?? 'ASIA',
          gbifID: String(key),
          occurrenceID: `https://www.inaturalist.org/observations/${key}`,
        });
      }
    }
  }
  // The service answers in no taxonomic order: shuffle once, deterministically.
  for (let i = records.length - 1; i > 0; i--) {
    // The `+ 1` lets a record stay where it is, which an even shuffle needs. The loop can stop at
    // index 1 because a single remaining record has nothing to swap with.
    const j = Math.floor(next() * (i + 1));
    [records[i], records[j]] = [records[j]!, records[i]!];
  }
  return records;
}

/**
 * Built once while the module loads, so the constants that `buildRecords` reads must stand above
 * this line; moved below it, they would throw on access. The list is shared by all requests, and
 * `readonly` guards the array at compile time but not the records in it.
 */
export const FAKE_RECORDS: readonly FakeRecord[] = buildRecords();

/** The name of a taxonomy key at a dimension, for the breakdown's rows. */
export function taxonName(dimension: string, key: number): string | undefined {
  // Several taxa may carry the same key at a higher rank. The first one in the list supplies the
  // name, which is enough as long as equal keys have equal names.
  for (const taxon of FAKE_TAXA) {
    // Species are the odd case: their pair is put together here from two fields, so a species row
    // shows the full name with its author, such as "Ginkgo biloba L.".
    const levels: Record<string, [string, number]> = {
      kingdomKey: taxon.kingdom,
      phylumKey: taxon.phylum,
      classKey: taxon.class,
      orderKey: taxon.order,
      familyKey: taxon.family,
      genusKey: taxon.genus,
      speciesKey: [taxon.scientificName, taxon.speciesKey],
    };
    const level = levels[dimension];
    // A dimension not in the table gives no level and so falls through to undefined.
    if (level && level[1] === key) return level[0];
  }
  // The breakdown then shows the key itself as the row's name.
  return undefined;
}
