// The user agreement and the privacy policy, served as small pages for a phone's web view.

interface Section {
  /**
   * Plain text, numeral included. Nothing numbers the sections, so inserting one means renumbering
   * the headings after it by hand.
   */
  heading: string;
  /**
   * Each string becomes one `<p>`. Markup written in it would appear as literal text, because it
   * is escaped.
   */
  paragraphs: string[];
}

interface Agreement {
  title: string;
  /**
   * Printed as it stands and never parsed, so it has to be changed by hand along with the text.
   */
  updated: string;
  intro: string;
  /**
   * Shown in array order, after the intro.
   */
  sections: Section[];
}

/**
 * Shared by both agreements so that they can't disagree. It promises what `deleteAccount` does:
 * sessions end, the nickname, phone, avatar, organisation and password go, and the number can
 * register again. A change there needs a change here. The page test also looks for a phrase from
 * this text.
 */
const DELETE_STEPS =
  '在 App 中打开“我的 → 帐号密码 → 帐号注销”，确认后帐号立即注销：所有登录状态随即失效，昵称、手机号、头像、所属机构和密码被清除，该手机号可以重新注册。';

export const userAgreement: Agreement = {
  title: 'Zorvane 用户协议',
  updated: '2026年12月1日',
  intro:
    '欢迎使用 Zorvane 研学服务（以下简称“本服务”）。本协议是您与 Zorvane 之间关于注册、登录和使用本服务的约定。请您在注册前仔细阅读；注册或使用本服务即表示您同意本协议和《隐私协议》。',
  sections: [
    {
      heading: '一、服务内容',
      paragraphs: [
        '本服务为学校、家长、学生和研学从业者提供研学线路、营地与基地、研学导师、机构目录、需求定制、证书查询、看看动态、消息通知、研豆和 AI 导师等功能。',
        '部分功能（如解锁线路详情、AI 导师时长）需要使用研豆，研豆可通过充值、签到和活动奖励获得，仅限在本服务内使用，不能兑换为现金。',
      ],
    },
    {
      heading: '二、帐号',
      paragraphs: [
        '您使用本人的手机号注册，登录帐号即为该手机号。请妥善保管密码，不要把帐号借给他人使用；通过您帐号进行的操作视为您本人的操作。',
        '选择“研学导师”角色的用户可以维护导师资料、提交等级评定材料；导师资料会在导师目录中公开展示。提交的证明材料须真实有效，审核通过后用于评级的材料不能删除。',
      ],
    },
    {
      heading: '三、您发布的内容',
      paragraphs: [
        '您在看看、需求定制、导师资料等处发布的文字和图片应为您本人所有或已获授权，不得含有违法、侵权、虚假或骚扰他人的内容。',
        '对违反本协议的内容，我们可以删除或隐藏，并视情况限制帐号的使用。',
      ],
    },
    {
      heading: '四、费用',
      paragraphs: [
        '研豆充值通过 App Store 或微信支付完成，到帐后即可使用。已使用的研豆不予退还；因系统原因重复扣除的，我们核实后予以返还。',
      ],
    },
    {
      heading: '五、注销帐号',
      paragraphs: [
        DELETE_STEPS,
        '注销后帐号中剩余的研豆和 AI 导师时长一并失效。为满足财务核对的需要，充值和消费的流水记录会保留，但不再与您的个人信息关联。',
      ],
    },
    {
      heading: '六、协议的变更',
      paragraphs: [
        '本协议内容变更时，我们会在 App 内提示。变更后您继续使用本服务，即表示同意变更后的协议；如不同意，您可以停止使用并注销帐号。',
      ],
    },
  ],
};

/**
 * Several statements describe behaviour of the code, such as a password change ending the sessions
 * on other devices, which `editPassword` does. Keep the two in step.
 */
export const privacyPolicy: Agreement = {
  title: 'Zorvane 隐私协议',
  updated: '2026年12月1日',
  intro:
    '我们重视您的个人信息。本协议说明 Zorvane 收集哪些信息、为什么收集、保存多久，以及您如何查看、更正和删除它们。',
  sections: [
    {
      heading: '一、我们收集的信息及用途',
      paragraphs: [
        '手机号：用于注册、登录、找回和更换绑定手机，以及发送短信验证码。',
        '昵称、头像、角色和所属机构：用于在“我的”页面和您发布的内容旁展示您的身份。',
        '密码：只保存经过不可逆加密的结果，任何人（包括我们）都无法看到您的原始密码。',
        '导师资料和等级评定材料（姓名、能力、擅长、简介、学历与职称等证明图片）：仅研学导师提供，用于导师目录展示和等级评定。证明图片只用于审核，不会公开展示。',
        '您发布的看看动态、需求定制内容、收藏和浏览记录：用于向您本人展示，以及实现对应功能。',
        '位置信息：仅在您使用定位切换城市或地图功能时获取，用于推荐所在城市的线路，不会保存您的行踪。',
        '设备信息（设备型号、系统、消息推送标识）：用于版本更新提示和消息推送。',
        '充值和研豆流水：用于完成支付、核对帐目和处理您的问题。',
      ],
    },
    {
      heading: '二、保存期限',
      paragraphs: [
        '帐号信息在帐号存续期间保存；注销后立即清除或匿名化。',
        '短信验证码和图形验证码只以加密形式保存，几分钟后失效，两天内删除。',
        '登录状态自登录起 30 天后失效；修改密码时其他设备上的登录状态立即失效。',
        '充值和研豆流水依法保存，注销后不再与您的身份信息关联。',
      ],
    },
    {
      heading: '三、信息的共享',
      paragraphs: [
        '我们不会出售您的个人信息。只有在完成您要求的服务时才会与第三方共享必要的信息：短信服务商（手机号和验证码）、支付服务商（订单号和金额）、定位服务（附近的 Wi-Fi 信息）。',
        '您公开发布的内容和导师资料会被其他用户看到。',
      ],
    },
    {
      heading: '四、您的权利',
      paragraphs: [
        '查看和更正：在“我的 → 个人信息”中可以修改昵称、手机号、角色和所属机构；在“帐号密码”中可以修改密码；导师可以在“我是导师”中修改导师资料。',
        `删除：${DELETE_STEPS}`,
        '如有疑问或需要帮助，可以通过 App 内的客服联系方式与我们联系，我们会在 15 个工作日内答复。',
      ],
    },
    {
      heading: '五、未成年人',
      paragraphs: [
        '本服务面向研学活动的组织者、家长和教师。未满 14 周岁的未成年人请在监护人的陪同和同意下使用。',
      ],
    },
  ],
};

/**
 * Replaces all five characters in one pass, so the `&` of an entity just written isn't escaped
 * again: `<b>` gives `&lt;b&gt;`, not `&amp;lt;b&amp;gt;`. The `!` holds because the pattern
 * matches only characters that are keys of the map; adding one to the pattern means adding it to
 * the map.
 */
const escapeHtml = (text: string) =>
  text.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!,
  );

/** A self-contained page (no script, inline style only) that reads well on a phone. */
export function agreementPage(agreement: Agreement): string {
  // Text is escaped before the tags go round it. Joining with '' matters, since an array put
  // straight into the template would bring commas into the page.
  const sections = agreement.sections
    .map(
      (section) =>
        `<h2>${escapeHtml(section.heading)}</h2>` +
        section.paragraphs.map((p) => `<p>${escapeHtml(p)}</p>`).join(''),
    )
    .join('');
  // `sections` goes in as it is because its text is already escaped; escaping it here would show
  // the tags to the reader. The other inserted values are raw text and are escaped in place.
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(agreement.title)}</title>
<style>
body{margin:0;padding:16px 18px 32px;font:15px/1.75 -apple-system,"PingFang SC","Noto Sans CJK SC","Microsoft YaHei",sans-serif;color:#333;background:#fff;word-break:break-word}
h1{margin:4px 0 4px;font-size:20px;color:#222}
.updated{margin:0 0 16px;font-size:13px;color:#6b6d70}
h2{margin:22px 0 6px;font-size:16px;color:#0a6fb0}
p{margin:0 0 8px}
</style>
</head>
<body>
<h1>${escapeHtml(agreement.title)}</h1>
<p class="updated">更新日期：${escapeHtml(agreement.updated)}</p>
<p>${escapeHtml(agreement.intro)}</p>
${sections}
</body>
</html>
`;
}
