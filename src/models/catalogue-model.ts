import type { CataloguePipeline } from "../catalogue/pipeline";
import { Observable } from "../lib/observable";

/** Where a catalogue model finds the service, and the pipeline it asks it through. */
export interface CatalogueModelOptions {
  apiBaseUrl: string;
  catalogPath: string;
  pipeline: CataloguePipeline;
}

/** The base of the models that ask the catalogue service. */
export class CatalogueModel extends Observable {
  readonly apiBaseUrl: string;
  readonly catalogPath: string;
  protected readonly pipeline: CataloguePipeline;
  /** Grows with every request and with every change that supersedes the requests under way. */
  private requestNumber = 0;

  constructor(options: CatalogueModelOptions) {
    super();
    this.apiBaseUrl = options.apiBaseUrl;
    this.catalogPath = options.catalogPath;
    this.pipeline = options.pipeline;
  }

  /**
   * Numbers a new request. The function returned tells whether it is still the latest: no
   * newer request started and no change superseded it since.
   */
  protected newRequest(): () => boolean {
    const number = ++this.requestNumber;
    return () => number === this.requestNumber;
  }

  /** Makes the answers of the requests under way change nothing when they come. */
  protected supersedeRequests(): void {
    this.requestNumber++;
  }
}
