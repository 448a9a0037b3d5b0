// Operator-maintained settings read by key through /appSet/getAppSet. Values beginning with "/"
// are sandbox paths, answered as absolute addresses of the requesting origin.

const USER_AGREEMENT = `<h3>Quayra船主端用户协议</h3>
<p>更新日期：{updated}，生效日期：{updated}</p>
<p>欢迎使用Quayra船主端（以下简称“本应用”）。本协议是您与Quayra水运货运撮合平台（以下简称“平台”）之间就使用本应用所订立的协议。请您在注册或使用前仔细阅读本协议的全部内容。</p>
<h4>一、账号注册与使用</h4>
<p>1. 您使用中国大陆手机号码及短信验证码登录；未注册的号码将自动注册为船主账号。</p>
<p>2. 您应妥善保管手机及验证码，因您保管不善造成的损失由您自行承担。</p>
<h4>二、船源发布</h4>
<p>1. 您发布的船舶信息须真实、准确，并与船舶证书一致；平台审核通过后方可展示为船源。</p>
<p>2. 空船日期、空船港口发生变化时，请及时更新船期。</p>
<h4>三、货源预约与运单</h4>
<p>1. 您预约货源即表示愿意按所报运价承运；运单由平台依据双方确认的信息生成。</p>
<p>2. 签署运输合同后，请按约定装货、运输并上传装卸货资料。</p>
<h4>四、资金与提现</h4>
<p>运费将进入您的钱包余额；提现须完成身份认证、绑定本人银行卡并使用六位交易密码。</p>
<h4>五、其他</h4>
<p>平台有权根据法律法规及运营需要修订本协议，修订后将在本应用内公布。如有疑问，请联系客服。</p>`

/**
 * Holds the {updated} mark once, where the agreement holds it twice. seedAppSettings replaces the
 * exact text, so a mark spelled differently would stay visible to the reader.
 */
const PRIVACY_POLICY = `<h3>Quayra船主端隐私政策</h3>
<p>更新日期：{updated}</p>
<p>我们重视您的个人信息保护。本政策说明我们如何收集、使用、存储和保护您的信息。</p>
<h4>一、我们收集的信息</h4>
<p>1. 注册登录：手机号码，用于创建账号和身份验证。</p>
<p>2. 身份认证：姓名、身份证件或企业营业执照信息，用于核验您的船主身份。</p>
<p>3. 船舶信息：船名、MMSI、载重吨及证书照片，用于船源审核与展示。</p>
<p>4. 位置信息：仅在您使用船舶位置、加油站地图时获取，用于展示附近信息。</p>
<h4>二、信息的使用与共享</h4>
<p>我们仅在为您提供撮合、签约、结算服务所必需的范围内，向货主及合作的电子签约、支付机构提供必要信息，不会出售您的个人信息。</p>
<h4>三、信息的存储与保护</h4>
<p>您的信息存储于中华人民共和国境内，传输全程加密；交易密码仅以摘要形式保存。</p>
<h4>四、您的权利</h4>
<p>您可以查询、更正您的信息，或通过客服申请注销账号。</p>`

/**
 * Has no {updated} mark and is returned unchanged; adding one also needs a replaceAll in
 * seedAppSettings. The service number is written out here and again under SERVICE_NUMBER, so both
 * must change together.
 */
const ABOUT_US = `<h3>关于我们</h3>
<p>Quayra是面向内河与沿海航运的水运货运撮合平台，连接货主与船东，让“船找货、货找船”更高效。</p>
<p>船主可以在Quayra船主端发布船源与船期、浏览实时货源、在线预约、签订电子运输合同、上传装卸货资料并跟踪运费结算。</p>
<p>我们的使命：让每一条船少跑空载，让每一票货准时到港。</p>
<p>客服电话：400-826-5180（工作日 8:30-18:00）</p>`

const TEAM_US = `<h3>团队说明</h3>
<p>Quayra团队由航运、物流与互联网领域的从业者组成，长期服务长江、京杭运河及珠江水系的船东与货主。</p>
<p>运营中心负责船源审核与货源撮合，客服中心提供签约、结算与售后支持。</p>`

const SBILLING_DESCRIPTION = `<h3>开票说明</h3>
<p>1. 运单完成后，您可就已结算的运费申请开具发票。</p>
<p>2. 发票抬头须与认证主体一致：个人认证开具个人抬头，企业认证开具企业抬头。</p>
<p>3. 电子发票将在审核通过后 3 个工作日内开具，可在发票列表中查看。</p>
<p>4. 如需纸质发票或红冲，请联系客服。</p>`

const USING_HELP = `<h3>使用帮助</h3>
<h4>如何发布船源？</h4>
<p>完成身份认证后，在“一键找货”中添加船舶，平台审核通过后设置船期即可展示。</p>
<h4>如何预约货源？</h4>
<p>在“实时货源”中选择货源，点击“我要运货”，选择已审核通过的船舶并填写报价。</p>
<h4>如何提现？</h4>
<p>在“我的-我的钱包”中设置交易密码并绑定银行卡后即可申请提现。</p>`

/** The documents were last revised a quarter before the seed. */
const REVISED_DAYS_BEFORE = 90

/**
 * Taking `now` as a parameter makes the dates repeatable: the same moment in the same time zone
 * gives the same texts.
 */
export function seedAppSettings(now: number = Date.now()): Array<[string, string]> {
  // Counts back 90 days of 24 hours each. Seeding at noon on 15 June 2025 gives 17 March 2025.
  const day = new Date(now - REVISED_DAYS_BEFORE * 86_400_000)
  // getMonth counts from 0, hence the + 1. The parts are local time and not padded: 2025年3月17日.
  const updated = `${day.getFullYear()}年${day.getMonth() + 1}月${day.getDate()}日`
  // Pairs of key and value, the shape a Map is built from, so a key should appear once: in a Map a
  // later pair would replace an earlier one.
  return [
    ['USER_AGREEMENT', USER_AGREEMENT.replaceAll('{updated}', updated)],
    ['PRIVACY_POLICY', PRIVACY_POLICY.replaceAll('{updated}', updated)],
    ['ABOUT_US', ABOUT_US],
    ['TEAM_US', TEAM_US],
    ['SBILLING_DESCRIPTION', SBILLING_DESCRIPTION],
    ['USING_HELP', USING_HELP],
    ['SERVICE_NUMBER', '400-826-5180'],
    ['SHIPOWNER_SERVICE_IMAGE', '/sandbox-assets/service-banner.svg'],
  ]
}
