/*
 * Builds activity models for tests from one shared set of neutral fields. The gallery, dashboard
 * and about builders pass their own route and the caller's overrides through `modelFields`, then
 * add what their model needs besides. Later spreads win, so a caller's `routeName` replaces
 * '/gallery', which in turn replaces '/test'.
 */
import { AboutModel } from '../about_activity/about_model.ts';
import type { BaseActivityModelFields } from '../builder_base/activities/base_activity_model.ts';
import { IconGlyph } from '../builder_base/models/icon_glyph.ts';
import { SearchType } from '../builder_base/models/search_type.ts';
import { DashboardModel } from '../dashboard_activity/dashboard_model.ts';
import { GalleryModel, GalleryRewardedConfig, GridTileStyle } from '../gallery_activity/models/gallery_model.ts';
import { PhotosListContentSource } from '../gallery_activity/models/photos_list_content_source.ts';
import type { Photo } from '../gallery_utilities/models/photo.ts';

/** Plain activity model fields for tests; override what the case is about. */
export function modelFields(overrides: Partial<BaseActivityModelFields> = {}): BaseActivityModelFields {
  // Arrays and icon are created anew on each call, so a test that changes them does not affect
  // another.
  return {
    routeName: '/test',
    icon: new IconGlyph(0xf129),
    title: 'Test',
    searchType: SearchType.none,
    searchKeywords: [],
    navigationButton: 'none',
    appBarActions: [],
    theme: null,
    bannerEnabled: false,
    interstitialEnabled: false,
    bannerAdTypes: [],
    interstitialAdTypes: [],
    nativeAdSettings: null,
    ...overrides,
  };
}

/**
 * Overrides reach only the shared fields; column count, tile style and the rest are fixed here.
 * Without `photos` the content source gets an empty list.
 */
export function testGalleryModel(overrides: Partial<BaseActivityModelFields> = {}, photos: readonly Photo[] = []): GalleryModel {
  return new GalleryModel({
    ...modelFields({ routeName: '/gallery', ...overrides }),
    contentSource: new PhotosListContentSource(photos),
    columnCount: 2,
    tileStyle: GridTileStyle.imageOnly,
    showTitle: true,
    showDescription: true,
    rewardedConfig: new GalleryRewardedConfig(false),
  });
}

export function testDashboardModel(overrides: Partial<BaseActivityModelFields> = {}): DashboardModel {
  return new DashboardModel({ ...modelFields({ routeName: '/dashboard', ...overrides }), widgetFactories: [], columnCount: 2, expandedHeight: 56 });
}

export function testAboutModel(overrides: Partial<BaseActivityModelFields> = {}): AboutModel {
  return new AboutModel({ ...modelFields({ routeName: '/about', ...overrides }), aboutTitle: 'About Us', developerPageUrl: 'https://example.com/' });
}
