import type { ScreenContext } from '../../core/context';
import { createBagListScreen } from '../../families/bag-lists/bag-lists';

/** pages/bag/myCourseList: 我上传的课程. */
export const createScreen = (ctx: ScreenContext) => createBagListScreen(ctx, 'courses');
