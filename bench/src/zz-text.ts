/*
 * Prints one list statement as a single line of SQL with its bound values written in. The first
 * argument picks it: feed, list, or, for anything else, the keyword search.
 */
import { routeListStatement, postListStatement } from '@zorvane/server';
const which = process.argv[2];
const st = which === 'feed' ? postListStatement({ callerId: null }, { limit: 10, offset: 0 })
  : which === 'list' ? routeListStatement({ city: '北京', pageNum: 1, pageSize: 10 })
  : routeListStatement({ city: '北京', pageNum: 1, pageSize: 10, keyword: '纪念馆' });
const { text, values } = st.toQuery();
console.log(text.replace(/\$(\d+)/g, (_, n) => { const v = values[Number(n) - 1]; return v === null ? 'NULL' : typeof v === 'string' ? `'${v}'` : String(v); }).replace(/\s+/g, ' ') + ';');
