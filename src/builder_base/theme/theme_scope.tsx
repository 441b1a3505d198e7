import type { ComponentChildren } from 'preact';
import { createRequiredContext } from '../../platform/required_context.ts';
import type { ThemeData } from '../models/theme_data.ts';
import { themeCssVariables } from './theme_styles.ts';

const ThemeContext = createRequiredContext<ThemeData>('theme');

// Themes are configuration values that live for the process, so their styles are worked out once each.
const variablesCache = new WeakMap<ThemeData, Record<string, string>>();

function variablesOf(theme: ThemeData): Record<string, string> {
  let vars = variablesCache.get(theme);
  if (!vars) variablesCache.set(theme, (vars = themeCssVariables(theme)));
  return vars;
}

/** The theme in force for the calling view. */
export const useTheme: () => ThemeData = ThemeContext.use;

/** Applies `theme` to its subtree: to views through `useTheme`, to the stylesheets through custom properties. */
export function ThemeScope(props: { theme: ThemeData; class?: string; children: ComponentChildren; label?: string; role?: 'region' }) {
  return (
    <ThemeContext.Provider value={props.theme}>
      <div class={`theme-scope ${props.class ?? ''}`} style={variablesOf(props.theme)} role={props.role} aria-label={props.label}>
        {props.children}
      </div>
    </ThemeContext.Provider>
  );
}
