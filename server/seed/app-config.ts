/*
 * Holds the demo settings and home page content and writes them to the app_config table, one row
 * for each top-level key of the object. The object's own keys become the row keys, so a field
 * added to it turns into another row without any change to the insert.
 */
import type { AppConfigRecord } from '../../src/types/config'
import type { Db } from '../db'

export const DEMO_APP_CONFIG: AppConfigRecord = {
  isPWD: false,
  location: [
    { name: '郑州恒通汽车贸易有限公司' },
    { name: '鑫源二手车' },
    { name: '中原车城二手车' },
    { name: '洛阳顺达汽车贸易有限公司' },
    { name: '开封宏远二手车' },
  ],
  home_menu: [
    { url: '../buy/index', opentype: 'switchTab', icon: 'icon-buy', title: '我要买车' },
    { url: '../sell/index', opentype: '', icon: 'icon-sell', title: '我要卖车' },
    { url: './new_clue', opentype: '', icon: 'icon-clue', title: '最新线索' },
    { url: '../Leaderboard/Leaderboard', opentype: '', icon: 'icon-rank', title: '排行榜' },
    { url: '../guarantee/guarantee', opentype: '', icon: 'icon-shield', title: '安心购' },
    { url: '../rightsAndInterests/rightsAndInterests', opentype: '', icon: 'icon-gift', title: '会员权益' },
    { url: '../app/tools/valuation', opentype: '', icon: 'icon-valuation', title: '车辆估价' },
    { url: '../team/index', opentype: 'switchTab', icon: 'icon-team', title: '我的团队' },
    { url: '../carsources/my', opentype: '', icon: 'icon-car', title: '我的车源' },
    { url: '../my/callservice', opentype: '', icon: 'icon-service', title: '联系客服' },
  ],
  home_swiperItems: [
    { url: '../sell/index', image: '/static/banner/1.png' },
    { url: '../guarantee/guarantee', image: '/static/banner/2.png' },
  ],
}

export function seedAppConfig(db: Db): void {
  const insert = db.prepare('INSERT INTO app_config (key, value) VALUES (?, ?)')
  // Values are stored as JSON text: isPWD goes in as the text false and the five locations as one
  // array, so a reader has to parse what it fetches.
  for (const [key, value] of Object.entries(DEMO_APP_CONFIG)) insert.run(key, JSON.stringify(value))
}
