/*
 * Backs the shared content forms with the workspace endpoints. Loading a record unwraps the reply
 * into the record for the form and its latest submission for the banner. Saving sends the fields
 * to a submit endpoint and turns the reply into a message and, for id 0, the page to go to next.
 * Lookups and options are quiet calls that return plain lists or data.
 */
import { shallowRef } from 'vue';
import {
  listWorkspaceCourses,
  listWorkspaceSites,
  submitWorkspaceCourse,
  submitWorkspaceRoute,
  submitWorkspaceSite,
  submitWorkspaceTutor,
  findWorkspaceTutorAccounts,
  uploadWorkspaceFile,
  workspaceCourseDetail,
  workspaceOptions,
  workspaceRouteDetail,
  workspaceSiteDetail,
  workspaceTutorDetail,
  workspaceTutorOptions,
  type SubmissionRow,
} from '@zorvane/contract/admin';
import { api } from '@/api';
import type { ContentSource, Saved } from '@/core/content-source';

/** After a submission the form stays on the record (its banner shows it waiting); a new one goes to 我的提交. */
const submitted = (reply: { msg?: string }, id: number): Saved => ({
  ...(reply.msg ? { msg: reply.msg } : {}),
  ...(id ? {} : { next: { name: 'ws-submissions' } }),
});

/**
 * The workspace's source for the content forms: the organisation's own records, saved as
 * submissions for review. `latest` is the loaded record's latest submission, for the page's banner.
 */
export function workspaceContent() {
  // Belongs to this call of `workspaceContent`; the route, site, course and tutor loaders all
  // write it, so it describes whichever record loaded last.
  const latest = shallowRef<SubmissionRow | null>(null);
  // Takes a request already under way, so the four detail endpoints share one way of splitting the
  // reply.
  const record = async <R>(load: Promise<{ data?: { record: R; latest: SubmissionRow | null } }>) => {
    const reply = await load;
    // Set to null when the record has no submission, so the banner of an earlier record does not
    // linger.
    latest.value = reply.data?.latest ?? null;
    return reply.data?.record;
  };
  const source: ContentSource = {
    workspace: true,
    saveText: '提交审核',
    names: {
      routes: 'ws-routes',
      sites: 'ws-sites',
      courses: 'ws-courses',
      tutors: 'ws-tutors',
      siteNew: 'ws-site-new',
      courseNew: 'ws-course-new',
    },
    upload: uploadWorkspaceFile,
    options: async () => (await api.call(workspaceOptions, {}, { quiet: true })).data,
    route: (id) => record(api.call(workspaceRouteDetail, {}, { id, quiet: true })),
    async saveRoute(id, input) {
      // Takes `orgId` and `weight` out of the form's input; only the remaining fields are
      // submitted.
      const { orgId: _unit, weight: _weight, ...fields } = input;
      // With id 12 the result carries at most a message; with id 0 it also names ws-submissions as
      // the next page.
      return submitted(await api.call(submitWorkspaceRoute, fields, { id }), id);
    },
    site: (id) => record(api.call(workspaceSiteDetail, {}, { id, quiet: true })),
    saveSite: async (id, input) => submitted(await api.call(submitWorkspaceSite, input, { id }), id),
    course: (id) => record(api.call(workspaceCourseDetail, {}, { id, quiet: true })),
    saveCourse: async (id, input) => submitted(await api.call(submitWorkspaceCourse, input, { id }), id),
    // Asks for at most 30 matches, so a longer result has to be narrowed by typing more. The row's
    // `detail` serves as the city.
    findSites: async (q) =>
      ((await api.call(listWorkspaceSites, { q, pageSize: 30 }, { quiet: true })).rows ?? []).map((s) => ({
        id: s.id,
        name: s.name,
        city: s.detail,
      })),
    findCourses: async (q) =>
      ((await api.call(listWorkspaceCourses, { q, pageSize: 30 }, { quiet: true })).rows ?? []).map((c) => ({
        id: c.id,
        name: c.name,
      })),
    tutorOptions: async () => (await api.call(workspaceTutorOptions, {}, { quiet: true })).data,
    tutor: (id) => record(api.call(workspaceTutorDetail, {}, { id, quiet: true })),
    async saveTutor(id, input) {
      // Drops the two organisation ids and the scores before submitting, as `saveRoute` does with
      // its own extras.
      const { orgId: _org, checkOrgId: _audit, scores: _scores, ...fields } = input;
      return submitted(await api.call(submitWorkspaceTutor, fields, { id }), id);
    },
    findAccounts: async (q) =>
      (await api.call(findWorkspaceTutorAccounts, { q }, { quiet: true })).data ?? [],
  };
  return { source, latest };
}
