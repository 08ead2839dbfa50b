import type { ContentDatabase } from './content_types';
import { categoryJson, pageJson, wordJson, type PageRequest } from './json_forms';
import { ContentRepository } from './repository';
import { utcDayNumber, wordOfTheDayId } from './word_of_day';

/** A finished API answer: the status and the JSON body as bytes. */
export interface ApiAnswer {
  readonly status: number;
  readonly body: Buffer;
}

/** Cached answers are per origin (page URLs are absolute); the bound keeps odd Host headers from growing it. */
const MAX_CACHED_ANSWERS = 2000;

/** The JSON error body the service sends with every 4xx and 5xx answer. */
export function errorAnswer(status: number, message: string): ApiAnswer {
  return { status, body: Buffer.from(JSON.stringify({ message })) };
}

function jsonAnswer(value: unknown): ApiAnswer {
  return { status: 200, body: Buffer.from(JSON.stringify(value)) };
}

/**
 * Answers the three content endpoints. The serialized answers are cached until the content changes: an import
 * through this service clears them, and a commit by another connection (the content command) is noticed on
 * the next request through SQLite's data version.
 */
export class ContentService {
  private readonly repository: ContentRepository;
  private readonly cache = new Map<string, ApiAnswer>();
  private seenDataVersion: number;
  private wordIdsCache: number[] | null = null;
  private checkedThisTurn = false;

  constructor(
    db: ContentDatabase,
    private readonly now: () => Date,
  ) {
    this.repository = new ContentRepository(db);
    this.seenDataVersion = this.repository.dataVersion();
  }

  /** Forgets every cached answer; call after changing the content through this service's own connection. */
  invalidate(): void {
    this.cache.clear();
    this.wordIdsCache = null;
  }

  /** Every category with its word count. */
  types(origin: string): ApiAnswer {
    return this.cached(`types ${origin}`, () =>
      jsonAnswer(this.repository.categories().map((category) => categoryJson(category, origin))),
    );
  }

  /** The word of the current UTC day. */
  wordOfTheDay(origin: string): ApiAnswer {
    const day = utcDayNumber(this.now());
    return this.cached(`words ${day} ${origin}`, () => {
      this.wordIdsCache ??= this.repository.wordIds();
      const id = wordOfTheDayId(this.wordIdsCache, day);
      const word = id === null ? undefined : this.repository.word(id);
      return word === undefined
        ? errorAnswer(404, 'There are no words yet.')
        : jsonAnswer(wordJson(word, origin));
    });
  }

  /** One page of words, of one category or of all. */
  page(origin: string, request: PageRequest): ApiAnswer {
    const key = `all ${request.type} ${request.page} ${request.perPage} ${request.perPageGiven} ${origin}`;
    return this.cached(key, () => {
      if (request.type !== null && !this.repository.categoryExists(request.type)) {
        return errorAnswer(404, `There is no category with id ${request.type}.`);
      }
      const total = this.repository.countWords(request.type);
      const words = this.repository.words(
        request.type,
        request.perPage,
        (request.page - 1) * request.perPage,
      );
      return jsonAnswer(pageJson(request, words, total, origin));
    });
  }

  /** Looks for commits by other connections once per turn of the event loop, not once per request. */
  private noticeOtherWriters(): void {
    if (this.checkedThisTurn) return;
    this.checkedThisTurn = true;
    setImmediate(() => {
      this.checkedThisTurn = false;
    });
    const dataVersion = this.repository.dataVersion();
    if (dataVersion !== this.seenDataVersion) {
      this.seenDataVersion = dataVersion;
      this.invalidate();
    }
  }

  private cached(key: string, compute: () => ApiAnswer): ApiAnswer {
    this.noticeOtherWriters();
    const hit = this.cache.get(key);
    if (hit !== undefined) return hit;
    const answer = compute();
    if (this.cache.size >= MAX_CACHED_ANSWERS) this.cache.clear();
    this.cache.set(key, answer);
    return answer;
  }
}
