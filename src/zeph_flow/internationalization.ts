// The app is English only; every text is the English one written in its page.

export interface Locale {
  languageCode: string;
  countryCode?: string | null;
}

export class FFLocalizations {
  static readonly languages: readonly string[] = ['en'];
  private static current = new FFLocalizations({ languageCode: 'en' });

  constructor(readonly locale: Locale) {}

  static of(): FFLocalizations {
    return FFLocalizations.current;
  }

  static install(localizations: FFLocalizations): void {
    FFLocalizations.current = localizations;
  }

  get languageCode(): string {
    return this.locale.languageCode;
  }
}

/** Language, or language and country joined by "_", with a final "_" removed. */
export function localeText(locale: Locale): string {
  const text = `${locale.languageCode}_${locale.countryCode ?? ''}`;
  return text.endsWith('_') ? text.slice(0, -1) : text;
}

export class FFLocalizationsDelegate {
  isSupported(locale: Locale): boolean {
    return FFLocalizations.languages.includes(localeText(locale));
  }

  load(locale: Locale): Promise<FFLocalizations> {
    return Promise.resolve(new FFLocalizations(locale));
  }

  shouldReload(): boolean {
    return false;
  }
}

export const kSupportedLocales: readonly Locale[] = [{ languageCode: 'en' }];
