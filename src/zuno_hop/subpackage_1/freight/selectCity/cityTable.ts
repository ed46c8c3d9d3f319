// The cities of the freight city picker, by the initial of their spelling: each with the name
// shown and stored, and what the search matches (name, spelling and initials, upper case).

export interface IndexedCity {
  cityName: string
  keyword: string
}

export interface CityLetter {
  /** The index letter, also the anchor of the group; "" for the top entry. */
  letter: string
  data: IndexedCity[]
}

const entry = (letter: string, rows: string): CityLetter => ({
  letter,
  data: rows
    .split('|')
    .filter(Boolean)
    .map((row) => {
      const [name, spelling, initials] = row.split(' ') as [string, string, string]
      return { cityName: name, keyword: `${name}${spelling.toUpperCase()}${initials}` }
    }),
})

/** Entry 0 is the top of the list, without a letter; the letters follow, some without cities. */
export const IndexedCityList: CityLetter[] = [
  entry('', ''),
  entry('A', '安庆 anqing AQ|鞍山 anshan AS|安阳 anyang AY|安顺 anshun AS'),
  entry('B', '北京 beijing BJ|保定 baoding BD|包头 baotou BT|蚌埠 bengbu BB|宝鸡 baoji BJ|北海 beihai BH'),
  entry('C', '成都 chengdu CD|重庆 chongqing CQ|长沙 changsha CS|长春 changchun CC|常州 changzhou CZ|沧州 cangzhou CZ|潮州 chaozhou CZ|郴州 chenzhou CZ'),
  entry('D', '大连 dalian DL|东莞 dongguan DG|大庆 daqing DQ|德阳 deyang DY|丹东 dandong DD|德州 dezhou DZ'),
  entry('E', '鄂尔多斯 eerduosi EEDS|鄂州 ezhou EZ'),
  entry('F', '福州 fuzhou FZ|佛山 foshan FS|抚顺 fushun FS|阜阳 fuyang FY'),
  entry('G', '广州 guangzhou GZ|贵阳 guiyang GY|桂林 guilin GL|赣州 ganzhou GZ'),
  entry('H', '杭州 hangzhou HZ|合肥 hefei HF|哈尔滨 haerbin HEB|海口 haikou HK|惠州 huizhou HZ|湖州 huzhou HZ|呼和浩特 huhehaote HHHT|邯郸 handan HD'),
  entry('I', ''),
  entry('J', '济南 jinan JN|嘉兴 jiaxing JX|金华 jinhua JH|江门 jiangmen JM|九江 jiujiang JJ|吉林 jilin JL|济宁 jining JN'),
  entry('K', '昆明 kunming KM|开封 kaifeng KF'),
  entry('L', '兰州 lanzhou LZ|洛阳 luoyang LY|柳州 liuzhou LZ|临沂 linyi LY|廊坊 langfang LF|连云港 lianyungang LYG|拉萨 lasa LS'),
  entry('M', '绵阳 mianyang MY|茂名 maoming MM|马鞍山 maanshan MAS'),
  entry('N', '南京 nanjing NJ|宁波 ningbo NB|南宁 nanning NN|南昌 nanchang NC|南通 nantong NT|南阳 nanyang NY'),
  entry('O', ''),
  entry('P', '莆田 putian PT|平顶山 pingdingshan PDS'),
  entry('Q', '青岛 qingdao QD|泉州 quanzhou QZ|秦皇岛 qinhuangdao QHD|清远 qingyuan QY|衢州 quzhou QZ'),
  entry('R', '日照 rizhao RZ'),
  entry('S', '上海 shanghai SH|深圳 shenzhen SZ|苏州 suzhou SZ|沈阳 shenyang SY|石家庄 shijiazhuang SJZ|绍兴 shaoxing SX|汕头 shantou ST|三亚 sanya SY'),
  entry('T', '天津 tianjin TJ|太原 taiyuan TY|台州 taizhou TZ|唐山 tangshan TS|泰州 taizhou TZ'),
  entry('W', '武汉 wuhan WH|无锡 wuxi WX|温州 wenzhou WZ|乌鲁木齐 wulumuqi WLMQ|潍坊 weifang WF|芜湖 wuhu WH|威海 weihai WH'),
  entry('X', '西安 xian XA|厦门 xiamen XM|徐州 xuzhou XZ|西宁 xining XN|襄阳 xiangyang XY|湘潭 xiangtan XT|新乡 xinxiang XX'),
  entry('Y', '扬州 yangzhou YZ|烟台 yantai YT|宜昌 yichang YC|银川 yinchuan YC|岳阳 yueyang YY|盐城 yancheng YC'),
  entry('Z', '郑州 zhengzhou ZZ|珠海 zhuhai ZH|中山 zhongshan ZS|淄博 zibo ZB|漳州 zhangzhou ZZ|株洲 zhuzhou ZZ|湛江 zhanjiang ZJ|肇庆 zhaoqing ZQ'),
]

export const HOT_CITIES = ['北京', '上海', '广州', '深圳', '杭州', '长沙', '武汉', '厦门', '西安', '昆明', '成都', '重庆']

/** The side index always has this many rows, whatever the number of entries. */
export const INDEX_ROWS = 25

/** Sizes of the page in pixels, from the window; the design is 750 units wide. */
export function pickerSizes(winWidth: number, winHeight: number) {
  const indexBarHeight = winHeight - (winWidth / 750) * 204
  return { winHeight, indexBarHeight, indexBarItemHeight: indexBarHeight / INDEX_ROWS, titleHeight: (winWidth / 750) * 132 }
}

/**
 * The side-index row under a touch and the entry it leads to; the top row leads to entry 1.
 * Null below the last entry's row.
 */
export function touchedEntry(list: CityLetter[], pageY: number, titleHeight: number, itemHeight: number) {
  const row = Math.floor((pageY - titleHeight) / itemHeight)
  const index = row === 0 ? 1 : row
  return row >= 0 && index < list.length ? { row, index } : null
}

/** The cities, in table order, whose keyword holds the text in upper case. */
export function searchCities(list: CityLetter[], text: string): string[] {
  const wanted = text.toUpperCase()
  return list.flatMap((entry) => entry.data.filter((city) => city.keyword.includes(wanted)).map((city) => city.cityName))
}

/** The anchor of an entry's group: its letter, "suoyin" for the top entry. */
export const anchorOf = (entry: CityLetter) => entry.letter || 'suoyin'
