import { inject, type InjectionKey } from 'vue';
import type { RouteLocationRaw } from 'vue-router';
import {
  contentCourseDetail,
  contentOptions,
  contentTutorDetail,
  findTutorAccounts,
  saveContentTutor,
  tutorFormOptions,
  contentRouteDetail,
  contentSiteDetail,
  createContentRoute,
  listContentCourses,
  listContentSites,
  saveContentCourse,
  saveContentSite,
  updateContentRoute,
  uploadContentFile,
  type uploadWorkspaceFile,
  type ContentOptions,
  type CourseAdminRecord,
  type CourseInput,
  type RouteInput,
  type RouteRecord,
  type SiteAdminRecord,
  type SiteInput,
  type TutorAccountRow,
  type TutorAdminRecord,
  type TutorFormOptions,
  type TutorInput,
} from '@zorvane/contract/admin';
import { api } from '@/api';

/** What a save answers: the server's message, and where the form goes next (a new record's page). */
export interface Saved {
  msg?: string;
  next?: RouteLocationRaw;
}

/**
 * Where the route, site, course and tutor forms load and save: the editors' content endpoints (saved
 * live), or an organisation's workspace (kept for review). The forms are the same either way.
 */
export interface ContentSource {
  /**
   * The workspace leaves out what the platform sets (ranking weight, the unit; a tutor's
   * organisation, audit organisation and sub-scores) and says 提交 for 保存.
   */
  workspace: boolean;
  saveText: string;
  /** Route names of the lists and the new-record pages, for the forms' links. */
  names: {
    routes: string;
    sites: string;
    courses: string;
    tutors: string;
    siteNew: string;
    courseNew: string;
  };
  upload: typeof uploadContentFile | typeof uploadWorkspaceFile;
  options(): Promise<ContentOptions | undefined>;
  route(id: number): Promise<RouteRecord | undefined>;
  saveRoute(id: number, input: RouteInput): Promise<Saved>;
  site(id: number): Promise<SiteAdminRecord | undefined>;
  saveSite(id: number, input: SiteInput): Promise<Saved>;
  course(id: number): Promise<CourseAdminRecord | undefined>;
  saveCourse(id: number, input: CourseInput): Promise<Saved>;
  findSites(q: string): Promise<{ id: number; name: string; city: string }[]>;
  findCourses(q: string): Promise<{ id: number; name: string }[]>;
  tutorOptions(): Promise<TutorFormOptions | undefined>;
  tutor(id: number): Promise<TutorAdminRecord | undefined>;
  saveTutor(id: number, input: TutorInput): Promise<Saved>;
  findAccounts(q: string): Promise<TutorAccountRow[]>;
}

/** A new record's edit page once the save made it. */
const created = (reply: { msg?: string; data?: { id: number } }, id: number, name: string): Saved => ({
  ...(reply.msg ? { msg: reply.msg } : {}),
  ...(!id && reply.data ? { next: { name, params: { id: reply.data.id } } } : {}),
});

/** The editors' source: every save is live at once. */
export const consoleContent: ContentSource = {
  workspace: false,
  saveText: '保存',
  names: {
    routes: 'routes',
    sites: 'sites',
    courses: 'courses',
    tutors: 'tutors',
    siteNew: 'site-new',
    courseNew: 'course-new',
  },
  upload: uploadContentFile,
  options: async () => (await api.call(contentOptions, {}, { quiet: true })).data,
  route: async (id) => (await api.call(contentRouteDetail, {}, { id, quiet: true })).data,
  async saveRoute(id, input) {
    if (id) return { ...(await api.call(updateContentRoute, input, { id })) };
    return created(await api.call(createContentRoute, input), 0, 'route-edit');
  },
  site: async (id) => (await api.call(contentSiteDetail, {}, { id, quiet: true })).data,
  saveSite: async (id, input) => created(await api.call(saveContentSite, input, { id }), id, 'site-edit'),
  course: async (id) => (await api.call(contentCourseDetail, {}, { id, quiet: true })).data,
  saveCourse: async (id, input) =>
    created(await api.call(saveContentCourse, input, { id }), id, 'course-edit'),
  findSites: async (q) => (await api.call(listContentSites, { q, pageSize: 30 }, { quiet: true })).rows ?? [],
  findCourses: async (q) =>
    (await api.call(listContentCourses, { q, pageSize: 30 }, { quiet: true })).rows ?? [],
  tutorOptions: async () => (await api.call(tutorFormOptions, {}, { quiet: true })).data,
  tutor: async (id) => (await api.call(contentTutorDetail, {}, { id, quiet: true })).data,
  saveTutor: async (id, input) => created(await api.call(saveContentTutor, input, { id }), id, 'tutor-edit'),
  findAccounts: async (q) => (await api.call(findTutorAccounts, { q }, { quiet: true })).data ?? [],
};

/** The source a workspace page gives the forms inside it. */
export const CONTENT_SOURCE: InjectionKey<ContentSource> = Symbol('content source');

/** The source of the page the form is on: the editors' unless a workspace page gave its own. */
export const useContentSource = (): ContentSource => inject(CONTENT_SOURCE, consoleContent);
