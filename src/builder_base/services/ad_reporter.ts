import { BufferedStream } from '../helpers/buffered_stream.ts';
import { SetOnce } from '../helpers/set_once.ts';
import type { AdReporterModel } from '../models/ad_reporter_model.ts';

let holder = new SetOnce<AdReporter>('AdReporter');

/** The client of the maker's reporting server, created once by ad start-up. */
export class AdReporter {
  static get instance(): AdReporter {
    return holder.value;
  }

  static create(model: AdReporterModel): AdReporter {
    const reporter = new AdReporter(model);
    holder.value = reporter;
    return reporter;
  }

  static resetForTests(): void {
    holder = new SetOnce<AdReporter>('AdReporter');
  }

  /** Splash durations from the server's answers, kept until the splash screen listens. */
  readonly splashDelays = new BufferedStream<number>();

  private constructor(readonly model: AdReporterModel) {}
}
