/*
 * Holds what the about page adds to the common activity model: its heading and the address its
 * button opens. The base class takes the same field object first, then the two extra values are
 * copied.
 */
import { BaseActivityModel, type BaseActivityModelFields } from '../builder_base/activities/base_activity_model.ts';

export interface AboutModelFields extends BaseActivityModelFields {
  aboutTitle: string;
  developerPageUrl: string;
}

export class AboutModel extends BaseActivityModel {
  readonly aboutTitle: string;
  readonly developerPageUrl: string;

  constructor(f: AboutModelFields) {
    super(f);
    this.aboutTitle = f.aboutTitle;
    this.developerPageUrl = f.developerPageUrl;
  }

  override get kindName(): string {
    return 'about_activity';
  }
  override get typeName(): string {
    return 'AboutModel';
  }
  override get pageLabel(): string {
    return 'About page';
  }
}
