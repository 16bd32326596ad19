// Whether the tab around a view is the one on screen (true outside a tab scaffold). The pages of
// a tab scaffold all stay mounted; what only one place may show (the alert) shows in the visible one.
import { createContext } from 'react';

export const VrnTabVisible = createContext(true);
