/*
 * Creates the screen as the shared history list of kind 'favoriteTutor'.
 */
import type { ScreenContext } from '../../core/context';
import { createHistoryList } from '../../models/history-list';

export const createScreen = (ctx: ScreenContext) => createHistoryList(ctx, 'favoriteTutor');
