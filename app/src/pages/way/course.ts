/*
 * Configures the shared record screen for one course: its endpoint, the words for a missing
 * course, the name, and three text cards of which only the last is marked rich.
 */
import { detailCourse } from '@zorvane/contract';
import type { ScreenContext } from '../../core/context';
import { cardText, createRecordScreen } from '../../models/record-screen';

/** pages/way/course: one course of a site. */
export const createScreen = (ctx: ScreenContext) =>
  createRecordScreen(ctx, {
    endpoint: detailCourse,
    missingText: '课程不存在',
    name: (course) => course.courseName,
    cards: (course) => [
      { title: '课程荣誉', text: cardText(course.courseHonor) },
      { title: '学习目标', text: cardText(course.courseAim) },
      { title: '课程详情', text: cardText(course.detail), rich: true },
    ],
  });
