/*
 * Mounts App in the root element, wrapped in Boundary and StrictMode; createRoot throws without
 * that element.
 */
import { createElement, StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { Boundary } from './Broken';
import { App } from './shell/App';

createRoot(document.getElementById('root')!).render(
  createElement(StrictMode, null, createElement(Boundary, null, createElement(App))),
);
