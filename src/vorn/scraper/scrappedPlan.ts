import { log } from "../../platform/logging/log";
import type { ParseMatch } from "./parseMatch";
import { buildPlanMap, removeInvalidChars } from "./planMap";
import { dayNumber, getLinkArray, processHtmlData } from "./processHtml";
import {
  emptyStageMatches,
  processCategoryPath,
  processCourses,
  processDays,
  processLegend,
  processTime,
  processTitleAndYears,
  processWeeks,
} from "./stages";
import type { ProcessedHtml, ProcessedPlan } from "./types";

/** Reading a result the parse never set. Its text is what the plan state shows as the web copy's error. */
export class LateInitializationError extends Error {
  constructor(field: string) {
    super(`LateInitializationError: Field '${field}' has not been initialized.`);
    this.name = "LateInitializationError";
  }

  override toString(): string {
    return this.message;
  }
}

/** The parse of one plan page; all work happens in the constructor, which never throws. */
export class ScrappedPlan {
  readonly pathMatches: ParseMatch[];
  readonly titleMatches: ParseMatch[];
  readonly dayMatches: ParseMatch[];
  readonly weekMatches: ParseMatch[];
  readonly timeMatches: ParseMatch[];
  readonly legendMatches: ParseMatch[];
  readonly courseMatches: ParseMatch[];

  private _processedHtml: ProcessedHtml | undefined;
  private _processedPlan: ProcessedPlan | undefined;
  /** Why the parse stopped, for diagnosis; nothing reads it to decide anything. */
  private _failure: unknown;

  static readonly dayNumber = dayNumber;
  static readonly getLinkArray = getLinkArray;
  static readonly removeInvalidChars = removeInvalidChars;

  constructor(
    readonly rawPage: string,
    readonly cleanedPage: string,
  ) {
    const matches = emptyStageMatches();
    this.pathMatches = matches.pathMatches;
    this.titleMatches = matches.titleMatches;
    this.dayMatches = matches.dayMatches;
    this.weekMatches = matches.weekMatches;
    this.timeMatches = matches.timeMatches;
    this.legendMatches = matches.legendMatches;
    this.courseMatches = matches.courseMatches;
    if (rawPage === "") return;

    const started = performance.now();
    try {
      processCategoryPath(rawPage, this.pathMatches);
      processTitleAndYears(cleanedPage, this.titleMatches);
      processDays(cleanedPage, this.dayMatches);
      processWeeks(cleanedPage, this.weekMatches);
      processTime(cleanedPage, this.timeMatches);
      processLegend(cleanedPage, this.legendMatches);
      processCourses(cleanedPage, this.courseMatches);
      this._processedHtml = processHtmlData(matches);
      this._processedPlan = buildPlanMap(this._processedHtml);
      log(`plan processed in ${(performance.now() - started).toFixed(1)} ms`);
    } catch (error) {
      this._failure = error;
    }
  }

  get processedHtml(): ProcessedHtml {
    if (!this._processedHtml) throw new LateInitializationError("processedHtml");
    return this._processedHtml;
  }

  get processedPlan(): ProcessedPlan {
    if (!this._processedPlan) throw new LateInitializationError("processedPlan");
    return this._processedPlan;
  }

  get failure(): unknown {
    return this._failure;
  }

  /** The category path found on the raw page (not part of the results). */
  get path(): string | undefined {
    return this.pathMatches[0]?.value;
  }
}
