import {
  Text,
  defineComponent,
  h,
  onBeforeUnmount,
  reactive,
  watch,
  type FunctionalComponent,
  type PropType,
  type VNode,
} from 'vue';
import type { Placeholders, Vernel } from './vernel';
import { LANGUAGE_CHANGED, type VernelPluginOptions } from './bindings';

/** The text and state of one `<vernel-format-plural>`. */
export class FormatPluralCtrl {
  singular = '';
  plural = '';
  count = 1;
  context: string | undefined;
  lang: string | undefined;
  readonly state = reactive({ text: '' });

  constructor(
    private readonly vernel: Vernel,
    private readonly placeholders: () => Placeholders | undefined,
  ) {}

  setSingular(text: unknown): void {
    this.singular = String(text);
  }

  setPlural(text: unknown): void {
    this.plural = String(text);
  }

  /** Keeps the integer at the start of the value: 2.7 and "2.7" give 2; no leading integer gives NaN. */
  setCount(value: unknown): void {
    if (typeof value === 'number') this.count = Number.isFinite(value) ? Math.trunc(value) : Number.NaN;
    else this.count = Number.parseInt(String(value), 10);
  }

  /** Shows the singular or plural text by the count, with the placeholders of this moment. */
  update(): void {
    const options = { context: this.context, lang: this.lang };
    this.state.text = this.vernel.formatPlural(
      this.count,
      this.singular,
      this.plural,
      this.placeholders() ?? {},
      options,
    );
  }
}

/** `<singular>` and `<plural>` only carry their text to the enclosing plural element; they never render. */
export const Singular: FunctionalComponent = () => null;
export const Plural: FunctionalComponent = () => null;

/** The plain text of a child's content, trimmed. */
function childText(vnode: VNode): string {
  const slots = vnode.children as { default?: () => VNode[] } | null;
  const content = slots?.default?.() ?? [];
  return content
    .map((node) => (node.type === Text ? String(node.children) : ''))
    .join('')
    .trim();
}

export function pluralElement({ vernel, events }: VernelPluginOptions) {
  return defineComponent({
    name: 'VernelFormatPlural',
    props: {
      count: { type: [Number, String] as PropType<number | string>, default: undefined },
      placeholders: { type: Object as PropType<Placeholders>, default: undefined },
      context: { type: String, default: undefined },
      lang: { type: String, default: undefined },
    },
    setup(props, { slots }) {
      const ctrl = new FormatPluralCtrl(vernel, () => props.placeholders);
      for (const child of slots.default?.() ?? []) {
        if (child.type === Singular) ctrl.setSingular(childText(child));
        if (child.type === Plural) ctrl.setPlural(childText(child));
      }
      if (props.count !== undefined && props.count !== '') {
        ctrl.setCount(props.count);
        watch(
          () => props.count,
          (count) => {
            ctrl.setCount(count);
            ctrl.update();
          },
        );
      }
      ctrl.context = props.context || undefined;
      ctrl.lang = props.lang || undefined;
      ctrl.update();
      onBeforeUnmount(events.on(LANGUAGE_CHANGED, () => ctrl.update()));
      return () => h('span', ctrl.state.text);
    },
  });
}
