// React Navigation's headers use `Animated`, whose list components bring in FlatList and
// SectionList, a twentieth of the web entry, though no sign-in screen draws a list. On web Metro
// builds `Animated.FlatList` and `Animated.SectionList` on these stand-ins (metro.config.js), which
// draw the real lists once the signed-in routes have installed them (`lateListsInstall.web.ts`).
import { createElement, type ElementType, type Ref } from 'react';

type ListName = 'FlatList' | 'SectionList';

let installed: Record<ListName, ElementType> | null = null;

export function installLateLists(lists: Record<ListName, ElementType>): void {
  installed ??= lists;
}

export function lateList(name: ListName) {
  // Props (with the ref, a prop since React 19) go to the real list as they come.
  function LateList(props: { ref?: Ref<unknown>; [prop: string]: unknown }) {
    if (!installed)
      throw new Error(`Animated.${name} is drawn before the signed-in screens loaded it.`);
    return createElement(installed[name], props);
  }
  LateList.displayName = name;
  return LateList;
}
