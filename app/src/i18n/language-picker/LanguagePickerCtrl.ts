import type { ChoiceRow } from '@/core/frame/ChoiceModal.vue';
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

  /** One row per language, under its own name and flag, written in that language. */
  get rows(): ChoiceRow[] {
    return this.picker.languages.map(({ code, name }) => ({
      key: code,
      label: name,
      image: flagOf(code),
      lang: code,
      marked: code === this.picker.selectedCode,
    }));
  }

  mark(code: ChoiceRow['key']): void {
    this.picker.setSelectedLanguageCode(String(code));
  }

  confirm(): void {
    this.picker.confirm();
  }
}
