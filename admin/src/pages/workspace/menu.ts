import { Collection, HomeFilled, Location, Reading, Tickets, User } from '@element-plus/icons-vue';
import type { MenuArea } from '@/core/areas';

/** The workspace's own sidebar: an organisation's administrator sees only these pages. */
export const workspaceMenu: MenuArea[] = [
  { key: 'ws-home', title: '机构主页', icon: HomeFilled, pages: [{ route: 'workspace', title: '机构主页' }] },
  {
    key: 'ws-routes',
    title: '我的线路',
    icon: Collection,
    pages: [{ route: 'ws-routes', title: '我的线路' }],
  },
  { key: 'ws-sites', title: '我的站点', icon: Location, pages: [{ route: 'ws-sites', title: '我的站点' }] },
  {
    key: 'ws-courses',
    title: '我的课程',
    icon: Reading,
    pages: [{ route: 'ws-courses', title: '我的课程' }],
  },
  { key: 'ws-tutors', title: '机构导师', icon: User, pages: [{ route: 'ws-tutors', title: '机构导师' }] },
  {
    key: 'ws-submissions',
    title: '我的提交',
    icon: Tickets,
    pages: [{ route: 'ws-submissions', title: '我的提交' }],
  },
];
