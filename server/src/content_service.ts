import { AnswerCache, ApiAnswer, errorAnswer, jsonAnswer } from './answers';
import type { ContentDatabase } from './content_types';
import { audioJson, categoryJson, otherFormsJson, pageJson, wordJson, type PageRequest } from './json_forms';
import { ContentRepository } from './repository';
import { utcDayNumber, wordOfTheDayId } from './word_of_day';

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
  private readonly kept = new Set<string>();
  private readonly candidates = new Set<string>();

  constructor(
    private readonly pinned: string | null,
    private readonly onDropped: (origin: string) => void,
  ) {}

  /** Whether answers for `origin` are to be cached, counting this request. */
  admit(origin: string): boolean {
    // The empty origin stands for answers without absolute URLs, the same for everyone.
    if (origin === this.pinned || origin === '') return true;
    if (this.kept.delete(origin)) {
      this.kept.add(origin);
      return true;
    }
    const room = MAX_CACHED_ORIGINS - (this.pinned === null ? 0 : 1);
    if (this.kept.size >= room && !this.candidates.delete(origin)) {
      this.candidates.add(origin);
      if (this.candidates.size > MAX_CANDIDATE_ORIGINS) {
        this.candidates.delete(this.candidates.values().next().value!);
      }
      return false;
    }
    if (this.kept.size >= room) {
      const oldest = this.kept.values().next().value!;
      this.kept.delete(oldest);
      this.onDropped(oldest);
    }
    this.kept.add(origin);
    return true;
  }

  clear(): void {
    this.kept.clear();
    this.candidates.clear();
  }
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
  private wordIdsCache: number[] | null = null;
  private readonly categoryIds = new Map<number, number[]>();
  private checkedThisTurn = false;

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
    this.cachedOrigins = new CachedOrigins(publicOrigin, (origin) =>
      this.cache.deleteWhere((key) => key.endsWith(` ${origin}`)),
    );
    this.seenDataVersion = this.repository.dataVersion();
    this.inSnapshot = db.transaction((read: () => ApiAnswer) => {
      this.noticeDataVersion();
      return read();
    });
  }

  /** Forgets every cached answer; call after changing the content through this service's own connection. */
  invalidate(): void {
    this.contentVersion++;
    this.cache.clear();
    this.cachedOrigins.clear();
    this.wordIdsCache = null;
    this.categoryIds.clear();
  }

  /** The number of cached answers and the bytes they hold, for tests and figures. */
  cacheFigures(): { answers: number; bytes: number } {
    return { answers: this.cache.size, bytes: this.cache.bytes };
  }

  /** Every category with its word count. */
  types(origin: string): ApiAnswer {
    return this.cached('types', origin, () =>
      jsonAnswer(this.repository.categories().map((category) => categoryJson(category, origin))),
    );
  }

  /** The word of the current UTC day. */
  wordOfTheDay(origin: string): ApiAnswer {
    const day = utcDayNumber(this.now());
    return this.cached(`words ${day}`, origin, () => {
      this.wordIdsCache ??= this.repository.wordIds();
      const id = wordOfTheDayId(this.wordIdsCache, day);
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
    const key = `all ${request.type} ${request.page} ${request.perPage} ${request.perPageGiven}`;
    return this.cached(key, origin, () => {
      if (request.type !== null && !this.repository.categoryExists(request.type)) {
        return errorAnswer(404, `There is no category with id ${request.type}.`);
      }
      // The page's first id is looked up in the category's ids, so a deep page is an index range read
      // rather than a scan past every word before it, and the count costs nothing.
      const ids = this.idsOf(request.type);
      const offset = (request.page - 1) * request.perPage;
      const words =
        offset >= ids.length ? [] : this.repository.wordsFrom(request.type, ids[offset]!, request.perPage);
      return jsonAnswer(pageJson(request, words, ids.length, origin));
    });
  }

  /** The ids of a category's words (null: all words), read once per content version. */
  private idsOf(type: number | null): readonly number[] {
    if (type === null) return (this.wordIdsCache ??= this.repository.wordIds());
    let ids = this.categoryIds.get(type);
    if (ids === undefined) {
      ids = this.repository.wordIdsOf(type);
      this.categoryIds.set(type, ids);
    }
    return ids;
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
    const cacheKey = `${this.contentVersion} ${key} ${origin}`;
    const admitted = this.cachedOrigins.admit(origin);
    if (admitted) {
      const hit = this.cache.get(cacheKey);
      if (hit !== undefined) return hit;
    }
    const answer = this.inSnapshot(read);
    // Refusals are small and quick to make again; keeping them would let made-up ids fill the cache.
    if (admitted && answer.status === 200) this.cache.set(cacheKey, answer, maxBodyBytes);
    return answer;
  }
}
