/*
 * Holds the settings of one activity as read-only values, filled from a single object of fields.
 * Subclasses add the words that reports, events and the accessibility label use. The root builds
 * its routes from these models, and the shared screen frame reads theme, banner and search
 * settings from them when it draws.
 */
import type { AppBarAction } from '../models/app_bar_action.ts';
import type { IconGlyph } from '../models/icon_glyph.ts';
import type { NativeAdActivitySettings } from '../models/native_ad_activity_settings.ts';
import type { SearchType } from '../models/search_type.ts';
import type { ThemeData } from '../models/theme_data.ts';
import { ValueObject } from '../state/equatable.ts';

/**
 * Serves as both the constructor's argument and the class's contract, so a field added here must
 * also be declared in the class, or it no longer compiles.
 */
export interface BaseActivityModelFields {
  /**
   * Key of the route table. If two activities share it, buildRouteTable keeps the first while
   * routeModelsOf keeps the last.
   */
  routeName: string;
  icon: IconGlyph;
  title: string;
  searchType: SearchType;
  searchKeywords: readonly string[];
  navigationButton: string;
  appBarActions: readonly AppBarAction[];
  /**
   * Null makes ActivityFrame use the app's own theme.
   */
  theme: ThemeData | null;
  bannerEnabled: boolean;
  interstitialEnabled: boolean;
  bannerAdTypes: readonly string[];
  interstitialAdTypes: readonly string[];
  nativeAdSettings: NativeAdActivitySettings | null;
}

/** The configuration of one activity; compares by value. */
export abstract class BaseActivityModel extends ValueObject implements BaseActivityModelFields {
  readonly routeName: string;
  readonly icon: IconGlyph;
  readonly title: string;
  readonly searchType: SearchType;
  readonly searchKeywords: readonly string[];
  readonly navigationButton: string;
  readonly appBarActions: readonly AppBarAction[];
  readonly theme: ThemeData | null;
  readonly bannerEnabled: boolean;
  readonly interstitialEnabled: boolean;
  readonly bannerAdTypes: readonly string[];
  readonly interstitialAdTypes: readonly string[];
  readonly nativeAdSettings: NativeAdActivitySettings | null;

  /**
   * Copies references only: the lists stay shared with the caller, so changing one afterwards
   * would change the model too.
   */
  constructor(f: BaseActivityModelFields) {
    super();
    this.routeName = f.routeName;
    this.icon = f.icon;
    this.title = f.title;
    this.searchType = f.searchType;
    this.searchKeywords = f.searchKeywords;
    this.navigationButton = f.navigationButton;
    this.appBarActions = f.appBarActions;
    this.theme = f.theme;
    this.bannerEnabled = f.bannerEnabled;
    this.interstitialEnabled = f.interstitialEnabled;
    this.bannerAdTypes = f.bannerAdTypes;
    this.interstitialAdTypes = f.interstitialAdTypes;
    this.nativeAdSettings = f.nativeAdSettings;
  }

  /** The fixed kind word of the model's class, as navigation failure reports name it. */
  abstract get kindName(): string;

  /** The class's type name, as the navigation event reports it. */
  abstract get typeName(): string;

  /** The accessibility label of the activity's whole screen. */
  abstract get pageLabel(): string;
}
