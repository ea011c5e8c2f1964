import React from 'react';
import { createComponent } from '@stencil/react-output-target/runtime';

/**
 * A React component for one of the toolkit's plain elements, made as the toolkit's own React
 * package makes it. Ours so that the element's module goes with the screens that draw it,
 * not with the toolkit's entry module, which the home screen loads.
 */
export function toolkitElement<T>(tagName: string, elementClass: typeof HTMLElement, define: () => void): T {
  return createComponent({
    tagName,
    elementClass,
    react: React,
    events: {},
    defineCustomElement: define,
  }) as T;
}
