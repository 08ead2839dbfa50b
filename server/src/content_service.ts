import { AnswerCache, ApiAnswer, errorAnswer, jsonAnswer } from './answers';
import type { ContentDatabase } from './content_types';
import { audioJson, categoryJson, otherFormsJson, pageJson, wordJson, type PageRequest } from './json_forms';
import { ContentRepository } from './repository';
import { utcDayNumber, wordOfTheDayPosition } from './word_of_day';

/** Room for every answer of a large content many times over, and a small part of the idle service's memory. */
const CACHE_BYTES = 16 * 1024 * 1024;
/** A page whose body is bigger than this is made afresh for each request. */
const MAX_CACHED_BODY_BYTES = 1024 * 1024;
/** The most words `/api/content` sends at once; a bigger content is read by page. */
export const MAX_WHOLE_CONTENT_WORDS = 20_000;
/** The whole content is asked for by every new device, so it is kept up to this size (a quarter of the cache). */
const MAX_WHOLE_CONTENT_BODY_BYTES = 4 * 1024 * 1024;
/** Absolute URLs make answers per origin; a Host header made up per request must not multiply the entries. */
const MAX_CACHED_ORIGINS = 4;
/** Origins asked for once, remembered so that a second request admits them to the cache. */
const MAX_CANDIDATE_ORIGINS = 64;

/**
 * The origins whose answers are cached, by recency: while there is room an origin is admitted at once; after
 * that only on its second request, when the least recently asked one makes room for it (so a Host made up per
 * request never pushes out a real one). The configured public origin is always kept.
 */
class CachedOrigins {
  /** Each kept origin with the turn it was last asked for. */
  private kept = new Map<string, number>();
  private candidates = new Set<string>();
  private uses = 0;

  constructor(
    private readonly pinned: string | null,
    private readonly onDropped: (origin: string) => void,
  ) {}

  /** Whether answers for `origin` are cached now, counting this request as a use when they are. */
  isKept(origin: string): boolean {
    // The empty origin stands for answers without absolute URLs, the same for everyone.
    if (origin === this.pinned || origin === '') return true;
    if (!this.kept.has(origin)) return false;
    this.kept.set(origin, ++this.uses);
    return true;
  }

  /** Whether answers for `origin` are to be cached, counting this request. */
  admit(origin: string): boolean {
    if (this.isKept(origin)) return true;
    const room = MAX_CACHED_ORIGINS - (this.pinned === null ? 0 : 1);
    if (this.kept.size >= room) {
      if (!this.candidates.delete(origin)) {
        this.candidates.add(origin);
        if (this.candidates.size > MAX_CANDIDATE_ORIGINS) {
          this.candidates.delete(this.candidates.values().next().value!);
        }
        return false;
      }
      let oldest = '';
      let oldestUse = Infinity;
      for (const [kept, use] of this.kept) {
        if (use < oldestUse) [oldest, oldestUse] = [kept, use];
      }
      this.kept.delete(oldest);
      this.onDropped(oldest);
    }
    this.kept.set(origin, ++this.uses);
    return true;
  }

  /** Forgets every origin; new collections rather than clear(), as in `AnswerCache.clear`. */
  clear(): void {
    if (this.kept.size > 0) this.kept = new Map();
    if (this.candidates.size > 0) this.candidates = new Set();
  }
}

/** The refusal of a category id: a number needs no escaping, so the JSON is written as it stands. */
function missingCategory(id: number): ApiAnswer {
  return new ApiAnswer(404, `{"message":"There is no category with id ${id}."}`);
}

/** One of the answers the service makes: an endpoint, and for a page the page asked for. */
export type Ask =
  | { readonly kind: 'types' | 'words' | 'audio' | 'forms' | 'content' }
  | { readonly kind: 'page'; readonly request: PageRequest; readonly key: string };

/** The asks of the endpoints without parameters. */
export const ASKS = {
  types: { kind: 'types' },
  words: { kind: 'words' },
  audio: { kind: 'audio' },
  forms: { kind: 'forms' },
  content: { kind: 'content' },
} as const satisfies Record<string, Ask>;

/** The ask of one page, with the key its answer is cached under. */
export function pageAsk(request: PageRequest): Ask {
  return {
    kind: 'page',
    request,
    key: `all ${request.type} ${request.page} ${request.perPage} ${request.perPageGiven}`,
  };
}

/**
 * Answers the three content endpoints. Each answer is read in one read transaction, so its counts and rows
 * come from one state of the database, and is cached under the content version it was read at: an import
 * through this service, or a commit by another connection (the content command) seen through SQLite's data
 * version, starts a new version and drops the answers of the old one.
 */
export class ContentService {
  private readonly repository: ContentRepository;
  private readonly cache = new AnswerCache(CACHE_BYTES, MAX_CACHED_BODY_BYTES);
  private readonly cachedOrigins: CachedOrigins;
  private readonly inSnapshot: (read: () => ApiAnswer) => ApiAnswer;
  private seenDataVersion: number;
  private contentVersion = 0;
  /** The ids of all words as first and count when they are contiguous, else null; undefined until read. */
  private allIdSpan: { first: number; count: number } | null | undefined = undefined;
  private allIds: Float64Array | null = null;
  private categoryIds = new Map<number, Float64Array>();
  /** The ids of the categories, read once per content version. */
  private categories: Set<number> | null = null;
  private checkedThisTurn = false;
  private wordsKey = { day: NaN, key: '' };
  private readonly contentListeners = new Set<() => void>();

  /**
   * @param checkStore throws when the database file is no longer usable (deleted or replaced); it runs at
   *   most once per turn of the event loop, before any answer of that turn.
   * @param publicOrigin the configured origin of answers, whose answers are always cached.
   */
  constructor(
    db: ContentDatabase,
    private readonly now: () => Date,
    private readonly checkStore: () => void = () => undefined,
    publicOrigin: string | null = null,
  ) {
    this.repository = new ContentRepository(db);
    this.cachedOrigins = new CachedOrigins(publicOrigin, (origin) => this.cache.deleteOrigin(origin));
    this.seenDataVersion = this.repository.dataVersion();
    this.inSnapshot = db.transaction((read: () => ApiAnswer) => {
      this.noticeDataVersion();
      return read();
    });
  }

  /** Forgets every cached answer; call after changing the content through this service's own connection. */
  invalidate(): void {
    this.contentVersion++;
    for (const listener of this.contentListeners) listener();
    this.cache.clear();
    this.cachedOrigins.clear();
    this.allIdSpan = undefined;
    this.allIds = null;
    if (this.categoryIds.size > 0) this.categoryIds = new Map();
    this.categories = null;
  }

  /**
   * Calls `listener` each time the service finds the content changed. It may be called inside a read, so it
   * must only schedule its own work. Returns the call that stops it.
   */
  onContentChange(listener: () => void): () => void {
    this.contentListeners.add(listener);
    return () => this.contentListeners.delete(listener);
  }

  /**
   * Checks the database file and looks for commits by other connections, as the first answer of a turn does,
   * so that a change is seen while no request comes.
   */
  checkForChanges(): void {
    this.noticeChanges();
  }

  /** The number of cached answers and the bytes they hold, for tests and figures. */
  cacheFigures(): { answers: number; bytes: number } {
    return { answers: this.cache.size, bytes: this.cache.bytes };
  }

  /**
   * The answer to `ask` when it is cached for the current content, without reading the database; undefined
   * when it has to be read. Checks the database file first, like every answer.
   *
   * @param at for the word of the day, the instant whose UTC day it is of (the clock by default).
   */
  peek(ask: Ask, origin: string, at?: Date): ApiAnswer | undefined {
    this.noticeChanges();
    const cacheOrigin = ask.kind === 'forms' ? '' : origin;
    if (!this.cachedOrigins.isKept(cacheOrigin)) return undefined;
    const key =
      ask.kind === 'page'
        ? ask.key
        : ask.kind === 'words'
          ? this.wordsKeyOf(utcDayNumber(at ?? this.now()))
          : ask.kind;
    return this.cache.get(cacheOrigin, key);
  }

  /** Whether the answer to `ask` is a page of words that exist, which takes rows to read, not a refusal. */
  readsRows(ask: Ask): boolean {
    return ask.kind === 'page' && (ask.request.type === null || this.categoryExists(ask.request.type));
  }

  /**
   * The answer to `ask`, from the cache or read in one snapshot of the database.
   *
   * @param at for the word of the day, the instant whose UTC day it is of (the clock by default).
   */
  answer(ask: Ask, origin: string, at?: Date): ApiAnswer {
    switch (ask.kind) {
      case 'types':
        return this.types(origin);
      case 'words':
        return this.wordOfTheDay(origin, at);
      case 'audio':
        return this.audio(origin);
      case 'forms':
        return this.otherForms();
      case 'content':
        return this.wholeContent(origin);
      case 'page':
        return this.pageOf(origin, ask);
    }
  }

  /** Every category with its word count. */
  types(origin: string): ApiAnswer {
    return this.cached('types', origin, () =>
      jsonAnswer(this.repository.categories().map((category) => categoryJson(category, origin))),
    );
  }

  /** The word of the UTC day of `at`, the current one by default. */
  wordOfTheDay(origin: string, at: Date = this.now()): ApiAnswer {
    const day = utcDayNumber(at);
    return this.cached(this.wordsKeyOf(day), origin, () => {
      // Contiguous ids give the day's id at once; only gaps make the ids to be read.
      const span = this.idSpan();
      const position = wordOfTheDayPosition(span === null ? this.idsOf(null).length : span.count, day);
      const id =
        position === null ? null : span === null ? this.idsOf(null)[position]! : span.first + position;
      const word = id === null ? undefined : this.repository.word(id);
      return word === undefined
        ? errorAnswer(404, 'There are no words yet.')
        : jsonAnswer(wordJson(word, origin));
    });
  }
  /** The recorded clips of every word that has one, by language and line text. */
  audio(origin: string): ApiAnswer {
    return this.cached('audio', origin, () => jsonAnswer(audioJson(this.repository.audioClips(), origin)));
  }

  /** The other forms of every word that has some, by language and line text; the same for every origin. */
  otherForms(): ApiAnswer {
    return this.cached('forms', '', () => jsonAnswer(otherFormsJson(this.repository.otherForms())));
  }

  /**
   * Every category, every word, the clips and the other forms in one answer, for a device that keeps a copy
   * of the whole content; refused (404) past `MAX_WHOLE_CONTENT_WORDS`, where the pages are the way.
   */
  wholeContent(origin: string): ApiAnswer {
    return this.cached(
      'content',
      origin,
      () => {
        const total = this.repository.countWordsUpTo(MAX_WHOLE_CONTENT_WORDS + 1);
        if (total > MAX_WHOLE_CONTENT_WORDS) {
          return errorAnswer(
            404,
            `The content has more than the ${MAX_WHOLE_CONTENT_WORDS} words sent at once; read it by page from /api/all.`,
          );
        }
        // One record a line (JSON all the same), so a client can read a large answer a few records at a time.
        const lines = (records: unknown[]) =>
          records.length === 0 ? '' : `\n${records.map((record) => JSON.stringify(record)).join(',\n')}\n`;
        const types = lines(this.repository.categories().map((category) => categoryJson(category, origin)));
        const words = lines(this.repository.words(null, total, 0).map((word) => wordJson(word, origin)));
        const audio = JSON.stringify(audioJson(this.repository.audioClips(), origin));
        const forms = JSON.stringify(otherFormsJson(this.repository.otherForms()));
        return new ApiAnswer(
          200,
          `{"types":[${types}],"words":[${words}],"audio":${audio},"forms":${forms}}`,
        );
      },
      MAX_WHOLE_CONTENT_BODY_BYTES,
    );
  }

  /** One page of words, of one category or of all. */
  page(origin: string, request: PageRequest): ApiAnswer {
    return this.pageOf(origin, pageAsk(request) as Extract<Ask, { kind: 'page' }>);
  }

  private pageOf(origin: string, ask: Extract<Ask, { kind: 'page' }>): ApiAnswer {
    const { request } = ask;
    // A refusal needs no snapshot: the category ids are of the content this turn has seen.
    this.noticeChanges();
    if (request.type !== null && !this.categoryExists(request.type)) return missingCategory(request.type);
    return this.cached(ask.key, origin, () => {
      if (request.type !== null && !this.categoryExists(request.type)) return missingCategory(request.type);
      // The page's first id is found from the ids (or, for all words without gaps, from the first id), so a
      // deep page is an index range read rather than a scan past every word before it, and the count is free.
      const offset = (request.page - 1) * request.perPage;
      const span = request.type === null ? this.idSpan() : null;
      const ids = span === null ? this.idsOf(request.type) : null;
      const total = span?.count ?? ids!.length;
      const words =
        offset >= total
          ? []
          : this.repository.wordsFrom(
              request.type,
              span === null ? ids![offset]! : span.first + offset,
              request.perPage,
            );
      return jsonAnswer(pageJson(request, words, total, origin));
    });
  }

  private categoryExists(id: number): boolean {
    return (this.categories ??= this.repository.categoryIds()).has(id);
  }

  /** The first id and count of all words when their ids have no gaps, else null; read once per content version. */
  private idSpan(): { first: number; count: number } | null {
    if (this.allIdSpan === undefined) this.allIdSpan = this.repository.contiguousIds();
    return this.allIdSpan;
  }

  /** The ids of a category's words (null: all words), read once per content version. */
  private idsOf(type: number | null): Float64Array {
    if (type === null) return (this.allIds ??= this.repository.wordIdsOf(null));
    let ids = this.categoryIds.get(type);
    if (ids === undefined) {
      ids = this.repository.wordIdsOf(type);
      this.categoryIds.set(type, ids);
    }
    return ids;
  }

  /** The key of the word of a day, made once a day rather than once a request. */
  private wordsKeyOf(day: number): string {
    if (this.wordsKey.day !== day) this.wordsKey = { day, key: `words ${day}` };
    return this.wordsKey.key;
  }

  /** Must run inside a read transaction: a new data version means the cached answers are of an older state. */
  private noticeDataVersion(): void {
    const dataVersion = this.repository.dataVersion();
    if (dataVersion !== this.seenDataVersion) {
      this.seenDataVersion = dataVersion;
      this.invalidate();
    }
  }

  /** Checks the file and looks for commits by other connections once per turn, not once per request. */
  private noticeChanges(): void {
    if (this.checkedThisTurn) return;
    this.checkStore();
    this.checkedThisTurn = true;
    setImmediate(() => {
      this.checkedThisTurn = false;
    });
    this.noticeDataVersion();
  }

  private cached(
    key: string,
    origin: string,
    read: () => ApiAnswer,
    maxBodyBytes = MAX_CACHED_BODY_BYTES,
  ): ApiAnswer {
    this.noticeChanges();
    let admitted = this.cachedOrigins.admit(origin);
    if (admitted) {
      const hit = this.cache.get(origin, key);
      if (hit !== undefined) return hit;
    }
    const version = this.contentVersion;
    const answer = this.inSnapshot(read);
    // The read found a newer content, and dropped the cache and its origins: this answer is of that content.
    if (version !== this.contentVersion) admitted = this.cachedOrigins.admit(origin);
    // Refusals are small and quick to make again; keeping them would let made-up ids fill the cache.
    if (admitted && answer.status === 200) this.cache.set(origin, key, answer, maxBodyBytes);
    return answer;
  }
}
