import type { LanguagePickerItems } from '../languages';

const FLAGS = import.meta.glob<string>('@/assets/flags/*.svg', {
  eager: true,
  query: '?url',
  import: 'default',
});

/** The flag icon of a language code, when the app has one. */
export function flagOf(code: string): string | undefined {
  return Object.entries(FLAGS).find(([path]) => path.endsWith(`/${code}.svg`))?.[1];
}

/** The language picker: rows to mark, and "OK" to confirm the marked one. */
export class LanguagePickerCtrl {
  constructor(private readonly picker: LanguagePickerItems) {}

  get rows() {
    return this.picker.languages.map(({ code, name }) => ({
      code,
      name,
      flag: flagOf(code),
      marked: code === this.picker.selectedCode,
    }));
  }

  mark(code: string): void {
    this.picker.setSelectedLanguageCode(code);
  }

  confirm(): void {
    this.picker.confirm();
  }
}
