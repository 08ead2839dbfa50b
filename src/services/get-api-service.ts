import type { AllContent } from '../modals/all_content';
import type { AudioClips } from '../modals/audio_clips';
import { stringifyJson } from '../modals/json';
import type { OtherForms } from '../modals/other_forms';
import type { ItemType } from '../modals/type';
import type { Word } from '../modals/word';
import type { WordResponse } from '../modals/word_response';
import { checkReleaseAddress, contentBaseUrl } from '../network/content_base_url';
import { HttpClient, RequestError } from '../network/http_client';
import { Logger } from '../network/logger';
import { RestClient } from '../network/rest_client';
import { LocalStorageService } from './local-storage-service';

/** What `GetApi.setForTesting` can replace. */
export interface GetApiTestingParts {
  httpClient?: HttpClient;
  logger?: Logger;
  baseUrl?: string;
}

/**
 * The content service calls the state holders make. Each answers the value, null when the call ends with
 * nothing (an answer with a failing status, or JSON that makes no record), or rejects with the
 * `RequestError` when no usable answer arrived.
 */
export class GetApi {
  private static _logger: Logger | null = null;
  private static _httpClient: HttpClient | null = null;
  private static _baseUrl: string = contentBaseUrl;

  /** The shared logger, made on first use. */
  static get logger(): Logger {
    GetApi._logger ??= new Logger();
    return GetApi._logger;
  }

  /** The shared HTTP client, made on first use; a release build refuses addresses that are not https. */
  static get httpClient(): HttpClient {
    GetApi._httpClient ??= new HttpClient({ checkAddress: (url) => checkReleaseAddress(url) });
    return GetApi._httpClient;
  }

  /** Replaces the shared parts (for tests against a loopback server); the returned function undoes it. */
  static setForTesting(parts: GetApiTestingParts): () => void {
    const saved = { logger: GetApi._logger, httpClient: GetApi._httpClient, baseUrl: GetApi._baseUrl };
    GetApi._logger = parts.logger ?? saved.logger;
    GetApi._httpClient = parts.httpClient ?? saved.httpClient;
    GetApi._baseUrl = parts.baseUrl ?? saved.baseUrl;
    return () => {
      GetApi._logger = saved.logger;
      GetApi._httpClient = saved.httpClient;
      GetApi._baseUrl = saved.baseUrl;
    };
  }

  /** The category list; a fresh one is stored under the types key. */
  static getTypes(): Promise<ItemType[] | null> {
    return GetApi._call(
      (client) => client.getTypes(),
      (items) => {
        const text = stringifyJson(items.map((item) => item.toJson()));
        GetApi.logger.info(text);
        console.log('printing from GetApi->getWords()');
        console.log(text);
        GetApi._store(LocalStorageService.setTypesToLocal(text));
      },
    );
  }

  /** One page of a category's words; `type` null asks for "/all" without a query. */
  static getWords(type: bigint | null): Promise<WordResponse | null> {
    return GetApi._call(
      (client) => client.getWords({ type }),
      (page) => GetApi.logger.info(stringifyJson(page.toJson())),
      { printError: true },
    );
  }

  /** The word of the day; a fresh one is stored under the word key. */
  static getRandomWord(): Promise<Word | null> {
    return GetApi._call(
      (client) => client.getRandomWord(),
      (word) => {
        const text = stringifyJson(word.toJson());
        GetApi.logger.info(text);
        console.log('printing from GetApi->getWords()');
        console.log(text);
        GetApi._store(LocalStorageService.setWordToLocal(text));
      },
    );
  }

  /**
   * The category list for the offline copy: not printed, not stored under the types key, and any failure
   * (an answer with a failing status too) rejects.
   */
  static getTypesForCopy(): Promise<ItemType[]> {
    return GetApi._client().getTypes();
  }

  /** Page `page` of all categories' words together, for the offline copy; any failure rejects. */
  static getAllWordsPage(page: number, perPage: number): Promise<WordResponse> {
    return GetApi._client().getWords({ page, perPage });
  }

  /** Every category and word at once, for the offline copy, read with `pause` between slices; any failure rejects. */
  static getAllContent(pause: () => Promise<void>): Promise<AllContent> {
    return GetApi._client().getAllContent(pause);
  }

  /** The recorded clips, neither printed nor stored; any failure rejects. */
  static getAudioClips(): Promise<AudioClips> {
    return GetApi._client().getAudioClips();
  }

  /** The other forms of the words' lines, neither printed nor stored; any failure rejects. */
  static getOtherForms(): Promise<OtherForms> {
    return GetApi._client().getOtherForms();
  }

  private static _client(): RestClient {
    return RestClient.create(GetApi.httpClient, GetApi._baseUrl);
  }

  private static async _call<T>(
    request: (client: RestClient) => Promise<T>,
    onSuccess: (value: T) => void,
    options: { printError?: boolean } = {},
  ): Promise<T | null> {
    try {
      const value = await request(GetApi._client());
      onSuccess(value);
      return value;
    } catch (error) {
      if (options.printError) console.log(String(error));
      if (error instanceof RequestError) {
        if (error.response === null) throw error;
        GetApi.logger.error(`Got error : ${error.response.statusCode} -> ${error.response.reasonPhrase}`);
      }
      return null;
    }
  }

  /** A store write runs on its own: nobody waits for it and its failure reaches no caller. */
  private static _store(write: Promise<void>): void {
    write.catch((error: unknown) => GetApi.logger.error(`Storing a fetched value failed: ${String(error)}`));
  }
}
