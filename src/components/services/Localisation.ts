import { createLogger } from '../../shared/logger';
import type { DeviceInfoPort, TextFilesPort } from '../platform/ports';

const log = createLogger('Localisation');

export const LANGUAGES = ['en', 'de', 'fr', 'it', 'zh', 'es', 'jp'] as const;
export type Language = (typeof LANGUAGES)[number];

/** The language as a document names it (`<html lang>`): the files' "jp" is the tag "ja". */
export function documentLanguage(language: Language): string {
  return language === 'jp' ? 'ja' : language;
}
export const FALLBACK_LANGUAGE: Language = 'en';
export const LOCALE_PARTS = ['general', 'branding'] as const;

const KEY = /^[A-Z0-9_]+$/;

/** How long a screen waits for the translation files before it shows with its built-in texts. */
export const TEXTS_WAIT_MS = 2000;

/** The device's language tag ("de-CH", "zh-Hans-CN") to one of the shipped languages. */
export function chooseLanguage(tag: string): Language {
  const start = tag.trim().slice(0, 2).toLowerCase();
  if (start === 'ja' || start === 'jp') return 'jp';
  return (LANGUAGES as readonly string[]).includes(start) ? (start as Language) : FALLBACK_LANGUAGE;
}

export function localePath(part: (typeof LOCALE_PARTS)[number], language: Language): string {
  return `locales/${part}/${language}.json`;
}

/** Makes a value safe to put into markup: its special characters become character references. */
export function escapeMarkup(value: string): string {
  return value.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/**
 * Reads one translation file: a flat JSON object of upper-case keys to texts. Anything else in it
 * is skipped with a warning, so a damaged file costs its bad entries, not the language.
 */
export function readLocaleFile(path: string, text: string, into: Map<string, string>): void {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    log.error(`${path} is not valid JSON`);
    return;
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
    log.error(`${path} does not hold an object of texts`);
    return;
  }
  for (const [key, value] of Object.entries(parsed)) {
    if (!KEY.test(key) || typeof value !== 'string') {
      log.warning(`${path}: entry ${key.slice(0, 40)} skipped`);
      continue;
    }
    into.set(key, value);
  }
}

function fill(text: string, values: Readonly<Record<string, string>>): string {
  return text.replace(/\{\{\s*([A-Za-z0-9_]+)\s*\}\}/g, (whole, name: string) =>
    Object.hasOwn(values, name) ? escapeMarkup(values[name] ?? '') : whole,
  );
}

/**
 * Every text of the app by key, in the device's language with English for what it lacks. The
 * files load in the background at start; requests made before they arrive are answered when they
 * have. Nothing is stored.
 */
export class Localisation {
  private chosen: Language = FALLBACK_LANGUAGE;
  private readonly texts = new Map<string, string>();
  private readonly english = new Map<string, string>();
  private loaded = false;
  private readonly waiting: (() => void)[] = [];

  constructor(
    private readonly files: TextFilesPort,
    device: DeviceInfoPort,
  ) {
    device.getLanguageTag((tag) => {
      this.chosen = chooseLanguage(tag);
      this.load();
    });
  }

  get language(): Language {
    return this.chosen;
  }

  get isLoaded(): boolean {
    return this.loaded;
  }

  private load(): void {
    const wanted: [Language, Map<string, string>][] = [[FALLBACK_LANGUAGE, this.english]];
    if (this.chosen !== FALLBACK_LANGUAGE) wanted.push([this.chosen, this.texts]);
    let open = wanted.length * LOCALE_PARTS.length;
    const settle = () => {
      open -= 1;
      if (open > 0) return;
      this.loaded = true;
      for (const request of this.waiting.splice(0)) request();
    };
    for (const [language, into] of wanted) {
      for (const part of LOCALE_PARTS) {
        const path = localePath(part, language);
        this.files.load(
          path,
          (text) => {
            readLocaleFile(path, text, into);
            settle();
          },
          (error) => {
            log.error(`${path} could not be loaded`, error);
            settle();
          },
        );
      }
    }
  }

  private whenLoaded(request: () => void): void {
    if (this.loaded) request();
    else this.waiting.push(request);
  }

  private find(key: string): string | undefined {
    return this.texts.get(key) ?? this.english.get(key);
  }

  /** One key's text; `onMissing` when neither the language nor English has it. */
  translate(key: string, onText: (text: string) => void, onMissing?: (key: string) => void): void {
    this.translateWith(key, {}, onText, onMissing);
  }

  /** One key's text with its placeholders filled by the given values, escaped for markup. */
  translateWith(
    key: string,
    values: Readonly<Record<string, string>>,
    onText: (text: string) => void,
    onMissing?: (key: string) => void,
  ): void {
    this.whenLoaded(() => {
      const text = this.find(key);
      if (text === undefined) onMissing?.(key);
      else onText(fill(text, values));
    });
  }

  /** Several keys at once; never fails: a key without a text maps to itself. */
  translateAll(keys: readonly string[], onTexts: (texts: Map<string, string>) => void): void {
    this.whenLoaded(() => onTexts(new Map(keys.map((key) => [key, this.instant(key)]))));
  }

  /**
   * Several keys for a screen that must not wait for a slow link: answered when the files have
   * arrived, or after `waitMs` at the latest with what stands then (a key without a text maps to
   * itself, and the screen shows its built-in texts); in that case answered once more when the
   * files arrive (or fail).
   */
  translateSoon(keys: readonly string[], onTexts: (texts: Map<string, string>) => void, waitMs = TEXTS_WAIT_MS): void {
    const answer = () => onTexts(new Map(keys.map((key) => [key, this.instant(key)])));
    if (this.loaded) return answer();
    const early = setTimeout(() => {
      log.warning(`the translations have not arrived after ${waitMs} ms: the built-in texts stand in`);
      answer();
    }, waitMs);
    this.waiting.push(() => {
      clearTimeout(early);
      answer();
    });
  }

  /** The text as it stands now: the key itself until the files have arrived or when none has it. */
  instant(key: string): string {
    return this.find(key) ?? key;
  }
}
