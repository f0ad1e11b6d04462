import { h, type FunctionalComponent } from 'vue';
import type { Segment } from '@/controller/tongxunlu/highlight';

/**
 * A text with the parts a search matched marked (`.search-hit`, styled in the app's theme). A functional component: a list repaints every row it shows at each keystroke, and this
 * costs no component instance per row. Every piece is a text node: what the server sent is
 * never read as markup.
 */
export const Highlighted: FunctionalComponent<{ segments: readonly Segment[] }> = (props) =>
  props.segments.map((s) => (s.hit ? h('mark', { class: 'search-hit' }, s.text) : s.text));
Highlighted.props = ['segments'];
