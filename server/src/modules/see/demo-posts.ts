/*
 * Holds the demo feed as plain data: forty posts, each tied to its author, likers and commenters
 * by phone number. Ages run from 2 to 330 hours and grow down the list, so array order and age
 * order agree. A post carries pictures, one clip or text alone, never pictures and a clip
 * together. Nothing here checks these rules, so a new entry has to be placed by its age and keep
 * to one kind of media.
 */
import type { Motif } from '../../demo/pictures';

/** Demo accounts by phone number (the users seed makes them). */
const VISITOR = '13800000001';
/**
 * Writes as the teacher who leads the outings, and answers parents under VISITOR's posts. The
 * wording depends on who speaks, so swapping the author of a post usually means rewriting its text
 * and the replies to it.
 */
const TUTOR = '13800000002';
/**
 * Replies under its own post of 9 hours ago: SERVICE asks whether places are left and CAMP answers
 * in the next entry. A reply is an ordinary comment, so only the order of the entries makes it
 * read as an answer.
 */
const CAMP = '13800000003';
/**
 * Its post of 20 hours ago names the base in the text, so the author and the wording have to
 * change together.
 */
const BASE = '13800000004';
/**
 * Its post of 30 hours ago likewise names the service centre in the text. That post has one liker
 * and no comments, which covers the sparse case beside the busy ones.
 */
const SERVICE = '13800000005';
/**
 * Wrote the newest post without pictures or a clip, at 46 hours. The other two text-only posts are
 * VISITOR's at 110 hours and CHEN's at 220.
 */
const AUDIT = '13800000006';
/**
 * The post of 14 hours ago has nine pictures, the longest list in the feed and also the most that
 * publishing accepts: the feed tests see ten refused.
 */
const CHEN = '13800000007';
/**
 * The post of 26 hours ago repeats one motif three times. renderPostPictures varies repeats by
 * position: the three squares start at 0, 120 and 240 across the scene, and the second is
 * mirrored. Reordering the motifs therefore changes which part of each scene is shown.
 */
const ZHOU = '13800000008';
/**
 * BASE's comment on the post of 250 hours ago addresses the author by surname, so that post cannot
 * move to another account without changing the comment.
 */
const WANG = '13800000009';

/**
 * People are named by phone number because that is fixed in the source, while a user id is known
 * only once the row exists. Ages are relative for a similar reason: an entry with hoursAgo 26
 * stays a day and two hours old whenever the feed is seeded, where a fixed date would grow stale.
 * The optional fields may be left out; no entry uses an empty list instead.
 */
export interface DemoPost {
  /** The author's phone number. */
  author: string;
  /**
   * Required even when the post has media. Publishing through the endpoint refuses an empty text
   * and one over 400 characters, and the entries here stay well inside that range.
   */
  text: string;
  /** Drawn pictures, one per motif, in order; none for a text or video post. */
  pictures?: readonly Motif[];
  /** The number of the demo clip (seed-assets/see-clip-<n>.mp4) the post carries. */
  clip?: number;
  /** How long ago it was posted. */
  hoursAgo: number;
  /** Phones of those who like it, in the order they did. */
  likes?: readonly string[];
  /**
   * In the order they are read, oldest first, as the feed shows them. The same phone may appear
   * more than once and may be the author's own, unlike in likes, where no entry repeats a phone or
   * names the author: a user has at most one like row per post.
   */
  comments?: readonly (readonly [phone: string, text: string])[];
}

/** The demo feed, newest first: enough posts for four pages, by the demo accounts and the tutors. */
export const demoPosts: readonly DemoPost[] = [
  {
    author: TUTOR,
    text: '今天带五年级的孩子们走进科技馆，亲手点火的那一刻，全场都在欢呼！',
    clip: 1,
    hoursAgo: 2,
    likes: [VISITOR, CHEN, ZHOU, BASE],
    comments: [
      [VISITOR, '孩子回家一直在讲火箭，太喜欢了'],
      [ZHOU, '下次我们班也想去'],
    ],
  },
  {
    author: VISITOR,
    text: '周末跟着研学团去了郊外，山里的空气真好，孩子认识了好多植物。',
    pictures: ['nature', 'nature', 'labour'],
    hoursAgo: 5,
    likes: [TUTOR, CAMP],
    comments: [[TUTOR, '欢迎下次再来，我们秋天还有观鸟课程']],
  },
  {
    author: CAMP,
    text: '青松营地夏令营第一期圆满结束，篝火晚会上大家唱了一整晚。',
    clip: 2,
    hoursAgo: 9,
    likes: [VISITOR, TUTOR, SERVICE, WANG, CHEN],
    comments: [
      [VISITOR, '营地的老师们辛苦了'],
      [WANG, '篝火那段太有氛围了'],
      [SERVICE, '第二期还有名额吗？'],
      [CAMP, '第二期还剩少量名额，欢迎咨询'],
    ],
  },
  {
    author: CHEN,
    text: '故宫研学路线踩点完毕，九个点位的讲解词都已经写好，下周正式带队。',
    pictures: ['history', 'history', 'hall', 'history', 'book', 'hall', 'history', 'book', 'hall'],
    hoursAgo: 14,
    likes: [VISITOR, TUTOR, ZHOU, AUDIT],
    comments: [[AUDIT, '路线设计很用心，期待学生反馈']],
  },
  {
    author: BASE,
    text: '红岩基地新建的展厅开放了，欢迎各校预约参观。',
    pictures: ['red', 'hall'],
    hoursAgo: 20,
    likes: [SERVICE, TUTOR],
  },
  {
    author: ZHOU,
    text: '带孩子们在田里插秧，一开始都怕泥，最后谁也不愿意上来。',
    pictures: ['labour', 'labour', 'labour', 'nature'],
    hoursAgo: 26,
    likes: [VISITOR, CAMP, CHEN],
    comments: [
      [VISITOR, '劳动教育就该这样'],
      [CHEN, '哈哈，泥巴是最好的老师'],
    ],
  },
  {
    author: SERVICE,
    text: '远行研学服务中心本月接待了十二所学校，感谢各位老师的信任。',
    pictures: ['book'],
    hoursAgo: 30,
    likes: [AUDIT],
  },
  {
    author: WANG,
    text: '麦田里的日出，早起的孩子们都看到了。',
    clip: 3,
    hoursAgo: 35,
    likes: [VISITOR, TUTOR, ZHOU],
    comments: [[TUTOR, '画面好美']],
  },
  {
    author: VISITOR,
    text: '第一次参加研学，孩子说最喜欢天文台的望远镜。',
    pictures: ['science', 'science'],
    hoursAgo: 40,
    likes: [WANG],
    comments: [[WANG, '天文台晚上的课程更精彩，推荐试试']],
  },
  {
    author: AUDIT,
    text: '本季度研学线路质量抽查结果已公布，整体满意度提升明显。',
    hoursAgo: 46,
    likes: [SERVICE, BASE, CAMP],
  },
  {
    author: TUTOR,
    text: '美术馆写生课，每个孩子都交出了自己的第一幅水彩。',
    pictures: ['arts', 'arts', 'arts', 'arts', 'arts', 'arts'],
    hoursAgo: 52,
    likes: [VISITOR, ZHOU, CHEN, WANG, CAMP],
    comments: [
      [ZHOU, '色彩好大胆'],
      [VISITOR, '我家孩子画的是第三张'],
    ],
  },
  {
    author: CHEN,
    text: '升旗仪式前的彩排，孩子们站得笔直。',
    clip: 4,
    hoursAgo: 60,
    likes: [TUTOR, BASE, AUDIT],
    comments: [[BASE, '很有精气神']],
  },
  {
    author: CAMP,
    text: '营地新到了一批帐篷，秋季露营课程开始报名。',
    pictures: ['camp', 'camp', 'camp'],
    hoursAgo: 68,
    likes: [VISITOR, SERVICE],
  },
  {
    author: ZHOU,
    text: '博物馆的青铜器展厅，讲解员阿姨讲得特别生动。',
    pictures: ['history', 'hall'],
    hoursAgo: 75,
    likes: [CHEN],
    comments: [[CHEN, '这个展厅我也很推荐']],
  },
  {
    author: BASE,
    text: '基地的红色教育课程更新了，新增了情景剧环节。',
    pictures: ['red', 'red', 'red', 'book'],
    hoursAgo: 84,
    likes: [TUTOR, WANG],
  },
  {
    author: WANG,
    text: '带队去植物园做标本，孩子们的观察记录写得很认真。',
    pictures: ['nature', 'book', 'nature', 'nature', 'book'],
    hoursAgo: 92,
    likes: [VISITOR, ZHOU, TUTOR, CAMP],
    comments: [
      [ZHOU, '标本做得很漂亮'],
      [TUTOR, '观察记录可以拿来做展板'],
    ],
  },
  {
    author: SERVICE,
    text: '为一所乡村小学定制的三日研学方案顺利完成，孩子们第一次坐高铁。',
    pictures: ['camp', 'nature', 'hall'],
    hoursAgo: 100,
    likes: [AUDIT, BASE, VISITOR],
    comments: [[AUDIT, '很有意义的一次研学']],
  },
  {
    author: VISITOR,
    text: '研学回来孩子主动整理了笔记，比平时写作业积极多了。',
    hoursAgo: 110,
    likes: [TUTOR, CHEN],
    comments: [[TUTOR, '这就是研学的意义']],
  },
  {
    author: TUTOR,
    text: '科学实验课：自制水火箭，最高的一支飞过了教学楼。',
    pictures: ['science', 'science', 'science'],
    hoursAgo: 120,
    likes: [VISITOR, WANG, ZHOU],
  },
  {
    author: CHEN,
    text: '长城脚下的历史课，孩子们一边爬一边数烽火台。',
    pictures: ['history', 'nature', 'history', 'history'],
    hoursAgo: 130,
    likes: [TUTOR, VISITOR, AUDIT, SERVICE],
    comments: [
      [VISITOR, '爬到第几个烽火台了？'],
      [CHEN, '最厉害的一组爬到了第七个'],
    ],
  },
  {
    author: CAMP,
    text: '营地厨房开放日，孩子们自己包饺子当午饭。',
    pictures: ['labour', 'camp'],
    hoursAgo: 140,
    likes: [ZHOU],
  },
  {
    author: ZHOU,
    text: '音乐厅的公开课，第一次近距离听交响乐。',
    pictures: ['arts', 'hall', 'arts'],
    hoursAgo: 150,
    likes: [TUTOR, CAMP],
    comments: [[CAMP, '孩子们听得好专注']],
  },
  {
    author: AUDIT,
    text: '研学安全培训在基地举行，二十多家机构参加。',
    pictures: ['hall', 'book'],
    hoursAgo: 160,
    likes: [BASE, SERVICE, CAMP],
  },
  {
    author: WANG,
    text: '湿地公园观鸟，拍到了白鹭起飞的一瞬间。',
    pictures: ['nature'],
    hoursAgo: 170,
    likes: [VISITOR, CHEN, TUTOR],
    comments: [[VISITOR, '白鹭好漂亮']],
  },
  {
    author: BASE,
    text: '暑期教师研修班结业，感谢各位老师的参与。',
    pictures: ['book', 'hall', 'red'],
    hoursAgo: 180,
    likes: [AUDIT],
  },
  {
    author: VISITOR,
    text: '孩子在农场学会了挤牛奶，回家还要教我。',
    pictures: ['labour', 'labour'],
    hoursAgo: 190,
    likes: [CAMP, ZHOU],
    comments: [[ZHOU, '哈哈，家长也要来学']],
  },
  {
    author: TUTOR,
    text: '今天的研学手册发下去了，每一页都有小任务。',
    pictures: ['book', 'book'],
    hoursAgo: 200,
    likes: [CHEN],
  },
  {
    author: SERVICE,
    text: '秋季研学线路已上新，欢迎学校老师来电咨询。',
    pictures: ['nature', 'history', 'science', 'arts'],
    hoursAgo: 210,
    likes: [VISITOR, TUTOR],
  },
  {
    author: CHEN,
    text: '给新入职的导师上了一堂讲解技巧课。',
    hoursAgo: 220,
    likes: [ZHOU, WANG],
    comments: [[WANG, '受益匪浅']],
  },
  {
    author: CAMP,
    text: '夜晚的营地，星星多得数不过来。',
    pictures: ['camp', 'camp', 'science'],
    hoursAgo: 230,
    likes: [VISITOR, TUTOR, CHEN, ZHOU, WANG, BASE],
    comments: [
      [VISITOR, '好想去看星星'],
      [BASE, '城市里很难看到这么多星星了'],
    ],
  },
  {
    author: ZHOU,
    text: '陶艺课上，每个孩子都捏了一只自己的小碗。',
    pictures: ['arts', 'labour', 'arts'],
    hoursAgo: 240,
    likes: [TUTOR],
  },
  {
    author: WANG,
    text: '红色教育基地的讲解，孩子们听得眼眶都红了。',
    pictures: ['red', 'red'],
    hoursAgo: 250,
    likes: [BASE, AUDIT, VISITOR],
    comments: [[BASE, '感谢王老师带队']],
  },
  {
    author: BASE,
    text: '基地志愿者招募开始啦，欢迎大学生报名。',
    pictures: ['hall'],
    hoursAgo: 260,
    likes: [SERVICE],
  },
  {
    author: VISITOR,
    text: '第一次带孩子看话剧，散场后她说长大想当演员。',
    pictures: ['arts'],
    hoursAgo: 270,
    likes: [ZHOU, CHEN],
  },
  {
    author: TUTOR,
    text: '研学路上的一次小小的急救演练，大家都学会了包扎。',
    pictures: ['book', 'camp'],
    hoursAgo: 280,
    likes: [AUDIT, CAMP],
    comments: [[AUDIT, '安全永远是第一位的']],
  },
  {
    author: AUDIT,
    text: '新版研学导师评级标准解读会顺利召开。',
    pictures: ['book', 'hall', 'book'],
    hoursAgo: 290,
    likes: [TUTOR, CHEN, ZHOU, WANG],
  },
  {
    author: CHEN,
    text: '航天主题研学线路开发完成，模拟舱体验很受欢迎。',
    pictures: ['science', 'science', 'hall', 'science', 'science'],
    hoursAgo: 300,
    likes: [VISITOR, TUTOR],
    comments: [[VISITOR, '报名了报名了']],
  },
  {
    author: SERVICE,
    text: '感谢合作学校送来的锦旗，我们会继续努力。',
    pictures: ['red'],
    hoursAgo: 310,
    likes: [BASE],
  },
  {
    author: ZHOU,
    text: '雨天的研学改成了室内科学秀，孩子们一样玩得开心。',
    pictures: ['science', 'hall'],
    hoursAgo: 320,
    likes: [WANG, VISITOR],
  },
  {
    author: CAMP,
    text: '营地迎来今年的第一批小营员。',
    pictures: ['camp', 'nature', 'camp', 'camp'],
    hoursAgo: 330,
    likes: [TUTOR, SERVICE, VISITOR],
    comments: [[TUTOR, '欢迎小营员们']],
  },
];
