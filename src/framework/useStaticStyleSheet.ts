import { useInsertionEffect } from 'react';

// Style sheets written once for parts drawn many times (cards, fields):
// one rule set for all of them instead of a compiled rule per element.
const inserted = new Map<string, HTMLStyleElement>();

/**
 * Puts `css` into the document's head once, as `<style data-kavuno="name">`,
 * before the first part using it is laid out. Inserted again if something
 * took it out of the document.
 */
export function useStaticStyleSheet(name: string, css: string): void {
  useInsertionEffect(() => {
    if (inserted.get(name)?.isConnected) return;
    const element = document.createElement('style');
    element.dataset.kavuno = name;
    element.textContent = css;
    document.head.appendChild(element);
    inserted.set(name, element);
  }, [name, css]);
}
