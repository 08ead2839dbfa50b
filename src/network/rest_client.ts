import { readAllContent, type AllContent } from '../modals/all_content';
import { AudioClips } from '../modals/audio_clips';
import { DecodeError } from '../modals/decode_error';
import { isJsonObject, JsonSyntaxError, type JsonObject, type JsonValue } from '../modals/json';
import { OtherForms } from '../modals/other_forms';
import { ItemType } from '../modals/type';
import { Word } from '../modals/word';
import { WordResponse } from '../modals/word_response';
import { contentBaseUrl } from './content_base_url';
import {
  declaresJson,
  RequestError,
  type HeaderEntry,
  type HttpAnswer,
  type HttpClient,
} from './http_client';

/** Query entries; an entry without a value is left out of the query string. */
export type QueryMap = Record<string, string | number | bigint | null | undefined>;

/** Writes `query` as "?key=value&..." with valueless entries removed, or "" when none remain. */
export function buildQueryString(query: QueryMap): string {
  const parts = Object.entries(query)
    .filter(
      (entry): entry is [string, string | number | bigint] => entry[1] !== null && entry[1] !== undefined,
    )
    .map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(String(value))}`);
  return parts.length === 0 ? '' : `?${parts.join('&')}`;
}

/** Which page of words `RestClient.getWords` asks for. */
export interface WordPageArgs {
  type?: bigint | null;
  page?: number | null;
  perPage?: number | null;
}

/** The typed client of the content service: one operation per endpoint. */
export abstract class RestClient {
  /** The content service's base address the operations request under. */
  abstract readonly baseUrl: string;

  /**
   * Makes a client over `httpClient`. This first re-sets the HTTP client's base headers to exactly the two
   * valueless entries "Authorization" and "contentLanguage".
   */
  static create(httpClient: HttpClient, baseUrl: string = contentBaseUrl): RestClient {
    httpClient.baseHeaders = [
      ['Authorization', null],
      ['contentLanguage', null],
    ];
    return new _RestClient(httpClient, baseUrl);
  }

  /**
   * GET "/all", with "type" in the query only when given: one page of a category's words. `page` and
   * `perPage` (sent as "page" and "per_page") are left out unless given, as the described screens do.
   */
  abstract getWords(args: WordPageArgs): Promise<WordResponse>;

  /** GET "/words": the word of the day. */
  abstract getRandomWord(): Promise<Word>;

  /** GET "/types": the category list. */
  abstract getTypes(): Promise<ItemType[]>;

  /** GET "/audio": the recorded clips by language and line text. */
  abstract getAudioClips(): Promise<AudioClips>;

  /** GET "/forms": the other forms of the words' lines by language and line text. */
  abstract getOtherForms(): Promise<OtherForms>;

  /**
   * GET "/content": every category and word at once, read a few records at a time with `pause` awaited in
   * between (see `readAllContent`).
   */
  abstract getAllContent(pause: () => Promise<void>): Promise<AllContent>;
}

function noUsableAnswer(answer: HttpAnswer, expected: 'object' | 'array'): RequestError {
  const contentType = answer.headers.get('content-type') ?? 'none';
  let found: string;
  if (answer.body.kind === 'malformed-json') found = `malformed JSON (${answer.body.error.message})`;
  else if (answer.body.kind === 'text')
    found = answer.text === '' ? 'an empty body' : 'a body that is not JSON';
  else if (Array.isArray(answer.body.value)) found = 'a JSON array';
  else found = isJsonObject(answer.body.value) ? 'a JSON object' : 'a JSON scalar';
  return new RequestError(
    `GET ${answer.url} failed: expected a JSON ${expected}, got ${found} (content type ${contentType})`,
    null,
  );
}

/** The implementation of {@link RestClient} over the app's HTTP client. */
export class _RestClient extends RestClient {
  private static readonly _requestHeaders: readonly HeaderEntry[] = [];

  constructor(
    private readonly _httpClient: HttpClient,
    readonly baseUrl: string,
  ) {
    super();
  }

  async getWords(args: WordPageArgs): Promise<WordResponse> {
    const object = await this._getObject('/all', {
      type: args.type,
      page: args.page,
      per_page: args.perPage,
    });
    return WordResponse.fromJson(object);
  }

  async getRandomWord(): Promise<Word> {
    return Word.fromJson(await this._getObject('/words', {}));
  }

  async getTypes(): Promise<ItemType[]> {
    const elements = await this._getArray('/types');
    return elements.map((element, index) => {
      if (!isJsonObject(element)) throw new DecodeError(`[${index}]`, 'expected a JSON object');
      try {
        return ItemType.fromJson(element);
      } catch (error) {
        throw error instanceof DecodeError ? error.within(`[${index}]`) : error;
      }
    });
  }

  async getAudioClips(): Promise<AudioClips> {
    return AudioClips.fromJson(await this._getObject('/audio', {}));
  }

  async getOtherForms(): Promise<OtherForms> {
    return OtherForms.fromJson(await this._getObject('/forms', {}));
  }

  async getAllContent(pause: () => Promise<void>): Promise<AllContent> {
    const answer = await this._get('/content', {});
    if (!declaresJson(answer.headers.get('content-type'))) throw noUsableAnswer(answer, 'object');
    try {
      return await readAllContent(answer.text, pause);
    } catch (error) {
      if (error instanceof JsonSyntaxError) throw noUsableAnswer(answer, 'object');
      throw error;
    }
  }

  private async _get(path: string, query: QueryMap): Promise<HttpAnswer> {
    const url = `${this.baseUrl}${path}${buildQueryString(query)}`;
    return this._httpClient.get(url, { headers: _RestClient._requestHeaders });
  }

  private async _getObject(path: string, query: QueryMap): Promise<JsonObject> {
    const answer = await this._get(path, query);
    if (answer.body.kind === 'json' && isJsonObject(answer.body.value)) return answer.body.value;
    throw noUsableAnswer(answer, 'object');
  }

  private async _getArray(path: string): Promise<JsonValue[]> {
    const answer = await this._get(path, {});
    if (answer.body.kind === 'json' && Array.isArray(answer.body.value)) return answer.body.value;
    throw noUsableAnswer(answer, 'array');
  }
}
