// The fling benchmark's build: the release build whose "?testConfig=pictures-<n>" opens the app with its gallery's
// pictures repeated to n cells, so a grid of 250 or 2 500 pictures is flung with the renditions that ship. Each
// repetition k > 0 reads its pictures from "<folder>/c<k>/" (which the bench links to the shipped files), so every
// cell has a picture of its own to fetch and decode, as a gallery of that many pictures has, and the gallery takes
// none of them for a duplicate.
import { fileURLToPath } from 'node:url';
import { defineConfig, mergeConfig } from 'vite';
import base from '../../vite.config.ts';

const src = (/** @type {string} */ path) => JSON.stringify(fileURLToPath(new URL(`../../src/${path}`, import.meta.url)));
const releaseTestConfigurations = fileURLToPath(new URL('../../src/builder/test_configurations.ts', import.meta.url));
const moduleId = '\0bench-fling-pictures';

const configurations = `
import { createAppModel } from ${src('builder/main.ts')};
import { GalleryActivity } from ${src('gallery_activity/gallery_activity.tsx')};
import { GalleryModel } from ${src('gallery_activity/models/gallery_model.ts')};
import { PhotosListContentSource } from ${src('gallery_activity/models/photos_list_content_source.ts')};
import { Photo } from ${src('gallery_utilities/models/photo.ts')};
import { PackagedImage } from ${src('builder_base/models/packaged_image.ts')};

export function testConfiguration(name) {
  const count = Number(/^pictures-(\\d+)$/.exec(name)?.[1] ?? NaN);
  if (!(count > 0)) throw new Error('Unknown test configuration "' + name + '"');
  const app = createAppModel();
  const activityList = app.activityList.map((a) => {
    if (!(a.model instanceof GalleryModel) || !(a.model.contentSource instanceof PhotosListContentSource)) return a;
    const own = a.model.contentSource.photos;
    const photos = Array.from({ length: count }, (_, i) => {
      const p = own[i % own.length];
      const copy = Math.floor(i / own.length);
      const path = p.image.assetPath;
      const cut = path.lastIndexOf('/') + 1;
      const image = copy === 0 ? p.image : new PackagedImage(path.slice(0, cut) + 'c' + copy + '/' + path.slice(cut));
      return new Photo({ image, title: p.title + ' ' + (i + 1), description: p.description, fileName: p.fileName });
    });
    return new GalleryActivity(a.dashboardCards, new GalleryModel({ ...a.model, contentSource: new PhotosListContentSource(photos) }));
  });
  return { appModel: { ...app, activityList } };
}
`;

export default defineConfig(async (env) =>
  mergeConfig(await /** @type {(env: import('vite').ConfigEnv) => Promise<import('vite').UserConfig>} */ (base)(env), {
    plugins: [
      {
        name: 'bench-fling-pictures',
        enforce: 'pre',
        /** @param {string} source @param {string | undefined} importer @param {{ isEntry: boolean }} options @returns {Promise<string | null>} */
        async resolveId(source, importer, options) {
          // @ts-ignore: the plugin context of Vite's resolveId
          const resolved = await this.resolve(source, importer, { ...options, skipSelf: true });
          return resolved?.id === releaseTestConfigurations ? moduleId : null;
        },
        /** @param {string} id */
        load(id) {
          return id === moduleId ? configurations : null;
        },
      },
    ],
  }),
);
