// The province file of the web origin: Iran's 31 provinces, each with a few
// of its counties, and the county slug a shop stores.

const PROVINCES: [string, string, [string, string][]][] = [
  ['01', 'آذربایجان شرقی', [['tabriz', 'تبریز'], ['maragheh', 'مراغه'], ['marand', 'مرند']]],
  ['02', 'آذربایجان غربی', [['urmia', 'ارومیه'], ['khoy', 'خوی']]],
  ['03', 'اردبیل', [['ardabil', 'اردبیل'], ['meshginshahr', 'مشگینشهر']]],
  ['04', 'اصفهان', [['isfahan', 'اصفهان'], ['kashan', 'کاشان'], ['najafabad', 'نجفآباد']]],
  ['05', 'البرز', [['karaj', 'کرج'], ['fardis', 'فردیس']]],
  ['06', 'ایلام', [['ilam', 'ایلام']]],
  ['07', 'بوشهر', [['bushehr', 'بوشهر'], ['genaveh', 'گناوه']]],
  ['08', 'تهران', [['tehran', 'تهران'], ['shemiranat', 'شمیرانات'], ['rey', 'ری'], ['eslamshahr', 'اسلامشهر'], ['shahriar', 'شهریار']]],
  ['09', 'چهارمحال و بختیاری', [['shahrekord', 'شهرکرد']]],
  ['10', 'خراسان جنوبی', [['birjand', 'بیرجند']]],
  ['11', 'خراسان رضوی', [['mashhad', 'مشهد'], ['neyshabur', 'نیشابور'], ['sabzevar', 'سبزوار']]],
  ['12', 'خراسان شمالی', [['bojnurd', 'بجنورد']]],
  ['13', 'خوزستان', [['ahvaz', 'اهواز'], ['dezful', 'دزفول'], ['abadan', 'آبادان']]],
  ['14', 'زنجان', [['zanjan', 'زنجان']]],
  ['15', 'سمنان', [['semnan', 'سمنان'], ['shahroud', 'شاهرود']]],
  ['16', 'سیستان و بلوچستان', [['zahedan', 'زاهدان'], ['chabahar', 'چابهار']]],
  ['17', 'فارس', [['shiraz', 'شیراز'], ['marvdasht', 'مرودشت']]],
  ['18', 'قزوین', [['qazvin', 'قزوین']]],
  ['19', 'قم', [['qom', 'قم']]],
  ['20', 'کردستان', [['sanandaj', 'سنندج']]],
  ['21', 'کرمان', [['kerman', 'کرمان'], ['sirjan', 'سیرجان']]],
  ['22', 'کرمانشاه', [['kermanshah', 'کرمانشاه']]],
  ['23', 'کهگیلویه و بویراحمد', [['yasuj', 'یاسوج']]],
  ['24', 'گلستان', [['gorgan', 'گرگان'], ['gonbad', 'گنبد کاووس']]],
  ['25', 'گیلان', [['rasht', 'رشت'], ['anzali', 'بندر انزلی']]],
  ['26', 'لرستان', [['khorramabad', 'خرمآباد'], ['borujerd', 'بروجرد']]],
  ['27', 'مازندران', [['sari', 'ساری'], ['babol', 'بابل'], ['amol', 'آمل']]],
  ['28', 'مرکزی', [['arak', 'اراک'], ['saveh', 'ساوه']]],
  ['29', 'هرمزگان', [['bandarabbas', 'بندرعباس'], ['qeshm', 'قشم']]],
  ['30', 'همدان', [['hamedan', 'همدان']]],
  ['31', 'یزد', [['yazd', 'یزد'], ['meybod', 'میبد']]],
];

/**
 * Turns the compact tuples into named objects, built anew on each call, so a caller that changes
 * the result leaves the table alone. Codes stay strings because a number would lose the leading
 * zero of 01 to 09.
 */
export function provinceFile() {
  return {
    provinces: PROVINCES.map(([code, name, counties]) => ({ code, name, counties: counties.map(([slug, county]) => ({ slug, name: county })) })),
  };
}

/**
 * Resolves a stored county slug to the display names of the county and its province. For rey it
 * returns تهران as the province and ری as the county. A slug that is not in the table gives null,
 * which callers have to handle.
 */
export function countyOf(slug: string): { province: string; county: string } | null {
  // Searches province by province and stops at the first hit. No slug occurs twice in the table; a
  // repeated one would always resolve to the earlier province.
  for (const [, province, counties] of PROVINCES) {
    // The match is exact, so Tehran with a capital letter finds nothing.
    const hit = counties.find(([s]) => s === slug);
    if (hit) return { province, county: hit[1] };
  }
  return null;
}
