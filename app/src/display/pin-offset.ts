import { onMounted, ref, type Ref } from 'vue';

const scrolls = (el: Element) => /(auto|scroll)/.test(getComputedStyle(el).overflowY);

/**
 * Where a pinned bar sits: the top edge of the scroller the element lives in (a screen's scroller
 * starts under its navigation bar), measured once the view is mounted.
 */
export function usePinOffset(element: Readonly<Ref<HTMLElement | null | undefined>>): Ref<number> {
  const top = ref(0);
  onMounted(() => {
    let parent = element.value?.parentElement;
    while (parent && !scrolls(parent)) parent = parent.parentElement;
    top.value = parent ? parent.getBoundingClientRect().top : 0;
  });
  return top;
}
