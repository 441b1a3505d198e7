/*
 * Runs the app generator on copies of app descriptions in temporary folders and checks what it
 * writes and reports. The output is compared with the hand-written configuration, with the
 * committed units and with a second run of itself. Other tests edit a description first and look
 * at the errors, the warnings or the files left in the output folders. Since each run has its own
 * folders for sources and outputs, the repository's files are only read.
 */
import { cpSync, existsSync, mkdtempSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import sharp from 'sharp';
import { describe, expect, test } from 'vitest';
import { generateApp } from '../../scripts/generate_app.js';
import { appSchemaDocs } from '../../scripts/app_schema_docs.js';
import * as before from '../test_support/lumenreel_config_before_generator.ts';
import * as generated from './config.ts';

const lumenreel = JSON.parse(readFileSync(new URL('../../apps/lumenreel/app.json', import.meta.url), 'utf8'));

/** A copy of the lumenreel description, changed by `edit`, in a folder of its own with outputs of its own. */
function scratchApp(edit: (app: any) => void = () => {}) {
  // The whole app folder is copied first, then its `app.json` is overwritten with the edited
  // description, so files that the description names by relative path are still found beside it.
  const base = mkdtempSync(join(tmpdir(), 'app-generator-'));
  const appDir = join(base, 'apps', 'scratch');
  cpSync(new URL('../../apps/lumenreel', import.meta.url), appDir, { recursive: true });
  // `lumenreel` is parsed once and shared by the tests, so the edit works on a clone; otherwise
  // one test's change would show up in the next.
  const app = structuredClone(lumenreel);
  edit(app);
  writeFileSync(join(appDir, 'app.json'), JSON.stringify(app));
  const out = { src: join(base, 'out', 'src'), public: join(base, 'out', 'public') };
  // It is handed the folder, not the edited object, so a test can change `app.json` or a picture
  // on disk between two calls and the second call works from the change.
  return { base, appDir, out, generate: () => generateApp(appDir, { out }) };
}

/**
 * Maps each file below `dir`, at any depth, to its bytes. Keys are relative to `dir`, so the maps
 * of two runs in different temporary folders can be compared key by key.
 */
function filesUnder(dir: string): Map<string, Buffer> {
  const files = new Map<string, Buffer>();
  for (const entry of readdirSync(dir, { recursive: true, withFileTypes: true })) {
    if (entry.isFile()) files.set(relative(dir, join(entry.parentPath, entry.name)), readFileSync(join(entry.parentPath, entry.name)));
  }
  return files;
}

/**
 * Some exports are functions, and two separate functions are never equal to each other; calling
 * them compares what they return instead.
 */
const value = (v: unknown) => (typeof v === 'function' ? (v as () => unknown)() : v);

describe('the lumenreel description', () => {
  // The hand-written unit's two helper lists (stamps, photos) were never part of the named layout.
  const helpers = new Set(['galleryPictureStamps', 'galleryPhotos']);

  test('generates the named values of the hand-written configuration, each equal to it', () => {
    // Only the hand-written side is filtered: if the generator began to export one of the helper
    // lists, the comparison of names would fail.
    const names = Object.keys(before).filter((n) => !helpers.has(n));
    expect(Object.keys(generated).sort()).toEqual(names.sort());
    for (const name of names) expect(value(generated[name as keyof typeof generated]), name).toStrictEqual(value(before[name as keyof typeof before]));
  });
});

/**
 * A folder counts as an app only if it holds an `app.json`. The list is read from disk, so a new
 * description is tested without being added here, and its units must be committed under
 * `generated/` in a folder of the same name.
 */
const described = readdirSync(new URL('../../apps', import.meta.url), { withFileTypes: true })
  .filter((e) => e.isDirectory() && existsSync(join(e.parentPath, e.name, 'app.json')))
  .map((e) => e.name);

test.each(described)('the committed units of %s are what its description generates, with no warning', async (id) => {
  const base = mkdtempSync(join(tmpdir(), 'app-generator-'));
  const appDir = join(base, 'apps', id);
  cpSync(new URL(`../../apps/${id}`, import.meta.url), appDir, { recursive: true });
  const out = { src: join(base, 'out', 'src'), public: join(base, 'out', 'public') };
  // Warnings are held to none here as well as errors, although a warning alone does not stop the
  // generator from writing.
  expect(await generateApp(appDir, { out, unitsOnly: true })).toMatchObject({ errors: [], warnings: [] });
  for (const file of ['config.ts', 'fonts.ts', 'index.html', 'outputs.json']) {
    // Compared as exact text, so a change to the generator or to a description fails here until
    // the committed units are generated again.
    const committed = readFileSync(new URL(`./generated/${id}/${file}`, import.meta.url), 'utf8');
    expect(readFileSync(join(out.src, file), 'utf8'), `${id}/${file}`).toBe(committed);
  }
}, 60_000);

test('generating twice gives the same bytes; pictures from the app folder and drawn scenes get their display copies', async () => {
  const logo = 'file_1727242730685.png';
  const drawn = 'photogallery_1726714202_71959608c2/file_1727242690616.png';
  // Covers both ways a picture can be given: the logo comes from a file in the app folder, the
  // gallery picture is drawn from a numbered scene.
  const edit = (app: any) => {
    app.pictures[logo] = { file: 'logo.png' };
    app.pictures[drawn] = { galleryScene: 40 };
  };
  const runs = [scratchApp(edit), scratchApp(edit)];
  const outputs = [];
  for (const run of runs) {
    // The edited description names `logo.png`, which must be in the folder's `pictures` before the
    // run: a missing picture file is an error, and then nothing would be written.
    cpSync(new URL(`../../public/downloaded_assets/${logo}`, import.meta.url), join(run.appDir, 'pictures', 'logo.png'));
    expect((await run.generate()).errors).toEqual([]);
    outputs.push(new Map([...filesUnder(run.out.src), ...filesUnder(run.out.public)]));
  }
  const [once, twice] = outputs as [Map<string, Buffer>, Map<string, Buffer>];
  // The key sets are compared first; the loop below walks only the first run's files and would
  // miss an extra one in the second.
  expect([...twice.keys()].sort()).toEqual([...once.keys()].sort());
  for (const [path, bytes] of once) expect(bytes.equals(twice.get(path)!), path).toBe(true);

  const size = async (f: string) => {
    const { width, height } = await sharp(join(runs[0]!.out.public, 'downloaded_assets', f)).metadata();
    return [width, height];
  };
  expect(await Promise.all(['small/file_1727242730685.webp', 'small/file_1727242730685-240w.avif'].map(size))).toEqual([[160, 160], [240, 240]]);
  const folder = 'photogallery_1726714202_71959608c2';
  // The drawn picture is 1512 by 2688, and its 756-wide copy is exactly half of that, 1344 high,
  // so the proportions are kept.
  expect(await Promise.all([`${folder}/file_1727242690616.png`, `${folder}/small/file_1727242690616-756w.webp`].map(size))).toEqual([[1512, 2688], [756, 1344]]);
  // The drawn scene is not the lumenreel picture it replaces.
  expect(once.get(join('downloaded_assets', drawn))!.equals(readFileSync(new URL(`../../public/downloaded_assets/${drawn}`, import.meta.url)))).toBe(false);
}, 120_000);

test('a display copy kept from the last run is made again when its source picture changes', async () => {
  const logo = 'file_1727242730685.png';
  const scratch = scratchApp((app) => (app.pictures[logo] = { file: 'logo.png' }));
  const source = join(scratch.appDir, 'pictures', 'logo.png');
  const copy = join(scratch.out.public, 'downloaded_assets', 'small', 'file_1727242730685.webp');
  cpSync(new URL(`../../public/downloaded_assets/${logo}`, import.meta.url), source);
  await scratch.generate();
  const first = readFileSync(copy);
  // Replaces the source under the same name with a plain red square, so only the file's content
  // tells the generator that the copy in the output folder is out of date.
  await sharp({ create: { width: 512, height: 512, channels: 4, background: '#ff0000' } }).png().toFile(source);
  // `written` shows that the copy was made again in this run, and the comparison of bytes that it
  // was made from the new picture.
  expect((await scratch.generate()).written).toContain(copy);
  expect(readFileSync(copy).equals(first)).toBe(false);
}, 60_000);

test('the public folder holds exactly the files the description names, after a picture is dropped from it', async () => {
  const dropped = 'photogallery_1726714202_71959608c2/file_1727242715912.png';
  const scratch = scratchApp();
  expect((await scratch.generate()).errors).toEqual([]);
  // Shows that the file was there after the first run, so its absence later comes from the second
  // run removing it.
  expect(filesUnder(scratch.out.public).has(join('downloaded_assets', dropped))).toBe(true);
  const app = JSON.parse(readFileSync(join(scratch.appDir, 'app.json'), 'utf8'));
  // The gallery entry and the entry in `pictures` go together: a gallery that still named a
  // picture missing from the list would be refused as an error, and the old files would stay.
  app.activities[0].gallery.pictures.pop();
  delete app.pictures[dropped];
  writeFileSync(join(scratch.appDir, 'app.json'), JSON.stringify(app));
  expect((await scratch.generate()).errors).toEqual([]);
  const { publicFiles } = JSON.parse(readFileSync(join(scratch.out.src, 'outputs.json'), 'utf8'));
  expect(publicFiles).not.toContain(`downloaded_assets/${dropped}`);
  // Equality in both directions: no file is left over from the first run, and none that
  // `outputs.json` lists is missing.
  expect([...filesUnder(scratch.out.public).keys()].sort()).toEqual([...publicFiles].sort());
}, 60_000);

describe('a description with errors is refused whole, by path, and nothing is written', () => {
  const g = '/activities/0';
  const picture = 'photogallery_1726714202_71959608c2/file_1727242694072.png';
  // Each row gives a name, an edit that breaks the description, and the errors expected. Paths are
  // JSON Pointers, so the slash inside a picture's name is written `~1`. Rows that switch the
  // gallery to a feed or to the favourites also delete `withPictureTitles` unless it is the
  // subject, because it would be an error of its own there and the number of errors must match
  // exactly.
  test.each<[string, (app: any) => void, { path: string; message: RegExp }[]]>([
    ['a wrong type', (app) => (app.versionCode = '1001'), [{ path: '/versionCode', message: /integer/ }]],
    ['an unknown field', (app) => (app.activities[0].colour = '#FF000000'), [{ path: `${g}/colour`, message: /not a field/ }]],
    ['a route that no activity has', (app) => (app.drawer.items[2].tile = '/nowhere'), [{ path: '/drawer/items/2/tile', message: /"\/nowhere" is the route of no activity/ }]],
    ['a dashboard card naming a missing pair', (app) => (app.activities[1].dashboard.cards[1].key = 'nope'), [{ path: '/activities/1/dashboard/cards/1', message: /offers no card "nope"/ }]],
    ['a picture the list lacks', (app) => (app.activities[0].gallery.pictures[3].image = 'photogallery_x/gone.png'), [{ path: `${g}/gallery/pictures/3/image`, message: /not list/ }]],
    ['a picture file that is missing', (app) => (app.pictures[picture] = { file: 'gone.png' }), [{ path: `/pictures/${picture.replace('/', '~1')}/file`, message: /gone\.png does not exist/ }]],
    ['a colour of bad form', (app) => (app.colorScheme.primary = '#20615'), [{ path: '/colorScheme/primary', message: /pattern/ }]],
    ['a gallery with both pictures and a feed', (app) => { app.activities[0].gallery.feed = { url: '/feed/v1/photos' }; delete app.activities[0].search.withPictureTitles; }, [{ path: `${g}/gallery`, message: /both packaged pictures and a feed/ }]],
    ['a gallery with no photos at all', (app) => { delete app.activities[0].gallery.pictures; delete app.activities[0].search.withPictureTitles; }, [{ path: `${g}/gallery`, message: /names no photos/ }]],
    ['a feed over plain http', (app) => { app.activities[0].gallery = { ...app.activities[0].gallery, pictures: undefined, feed: { url: 'http://feed.test/v1' } }; delete app.activities[0].search.withPictureTitles; }, [{ path: `${g}/gallery/feed/url`, message: /pattern/ }]],
    ['a gallery of the favourites that also names pictures', (app) => { app.activities[0].gallery.favourites = true; delete app.activities[0].search.withPictureTitles; }, [{ path: `${g}/gallery`, message: /both packaged pictures and the favourites/ }]],
    ['favourites set to false', (app) => { delete app.activities[0].gallery.pictures; app.activities[0].gallery.favourites = false; delete app.activities[0].search.withPictureTitles; }, [{ path: `${g}/gallery/favourites`, message: /equal to constant/ }]],
    ['picture titles as keywords of the favourites', (app) => { delete app.activities[0].gallery.pictures; app.activities[0].gallery.favourites = true; }, [{ path: `${g}/search/withPictureTitles`, message: /not known when the app is built/ }]],
    ['picture titles as keywords of a feed', (app) => { delete app.activities[0].gallery.pictures; app.activities[0].gallery.feed = { url: '/feed/v1/photos' }; }, [{ path: `${g}/search/withPictureTitles`, message: /not known when the app is built/ }]],
    [
      'two errors at once',
      (app) => {
        // The two mistakes sit in unrelated parts of the description, so this row fails if
        // checking stops at the first error.
        app.splash.progressColor = 'blue';
        app.theme.iconSize = '20';
      },
      [
        { path: '/theme/iconSize', message: /number/ },
        { path: '/splash/progressColor', message: /pattern/ },
      ],
    ],
  ])('%s', async (_, edit, expected) => {
    const scratch = scratchApp(edit);
    const previous = join(scratch.out.src, 'config.ts');
    // Stands in for the output of an earlier successful run; the checks below need something that
    // a refused run could overwrite.
    cpSync(new URL('./config.ts', import.meta.url), previous);
    const result = await scratch.generate();
    // `arrayContaining` ignores order, so the rows need not know in which order errors are found;
    // the length check after it rules out extra ones.
    expect(result.errors).toEqual(expect.arrayContaining(expected.map((e) => ({ path: e.path, message: expect.stringMatching(e.message) }))));
    expect(result.errors).toHaveLength(expected.length);
    expect(result.written).toEqual([]);
    expect(readFileSync(previous, 'utf8')).toBe(readFileSync(new URL('./config.ts', import.meta.url), 'utf8'));
    // No other unit may appear beside the old `config.ts`, and the public folder, which
    // `scratchApp` does not create, must still not exist.
    expect(readdirSync(scratch.out.src)).toEqual(['config.ts']);
    expect(existsSync(scratch.out.public)).toBe(false);
  }, 30_000);
});

test("a gallery of the favourites is generated over the user's favourites, without packaged photos", async () => {
  const scratch = scratchApp((app) => {
    const gallery = app.activities[0];
    delete gallery.gallery.pictures;
    gallery.gallery.favourites = true;
    // Titles of the favourites are not known when the app is built, so leaving this on would be
    // refused; here false is accepted just as a deleted field is in the table above.
    gallery.search.withPictureTitles = false;
  });
  expect(await scratch.generate()).toMatchObject({ errors: [] });
  const unit = readFileSync(join(scratch.out.src, 'config.ts'), 'utf8');
  expect(unit).toContain("import { FavouritesContentSource } from '../../../gallery_activity/models/favourites_content_source.ts';");
  expect(unit).toMatch(/contentSource: new FavouritesContentSource\(\),/);
  // The packaged source must be gone from the whole unit, its import included, not just unused by
  // the gallery.
  expect(unit).not.toContain('PhotosListContentSource');
}, 60_000);

test('text on its background under 4.5 : 1 is generated with a warning naming both colours', async () => {
  const scratch = scratchApp((app) => {
    // One colour is just under the limit and one far below it. By the usual contrast formula
    // #333333 on black gives (0.033 + 0.05) / 0.05, about 1.66 : 1. The second colour belongs to a
    // single activity's theme, so its warning carries that activity's path.
    app.colorScheme.onBackground = '#FF777777';
    app.activities[1].theme.appBar.title.color = '#FF333333';
  });
  const result = await scratch.generate();
  expect(result.errors).toEqual([]);
  // The exact list also shows that no other pair of colours in the description gives a warning.
  expect(result.warnings).toEqual([
    { path: '/colorScheme/onBackground', message: expect.stringMatching(/#FF777777 on #FFF1F7F5 .*4\.\d\d : 1, below 4\.5 : 1/) },
    { path: '/activities/1/theme/appBar/title/color', message: expect.stringMatching(/#FF333333 on #FF000000 .*1\.\d\d : 1/) },
  ]);
}, 60_000);

test('the description fields of the README are the schema\'s own', () => {
  // The whole document is compared, so any change to the schema that alters its generated text
  // needs `docs/app_description.md` updated with it, and an edit made by hand only in the document
  // fails.
  expect(readFileSync(new URL('../../docs/app_description.md', import.meta.url), 'utf8')).toBe(appSchemaDocs());
});
