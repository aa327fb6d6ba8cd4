/** The game's pictures the start screen loads before the pond shows (63). */
export const PRELOAD_PICTURES = [
  'activeBaseBg.png', 'back.png', 'carp.png', 'colse.png', 'colse2.png', 'colse3.png', 'colse4.png', 'copperCoins.png',
  'copyTitle.png', 'countLeft.png', 'countRight.png', 'create.png', 'details.png', 'downvoteIcon.png', 'fish.png',
  'fishBack.png', 'fishBg.png', 'fishCount.png', 'fishDrawingCompetition.png', 'fishLickIcon.png', 'fishNoLickIcon.png',
  'fishPond.png', 'hylt.png', 'illustrated.png', 'illustratedGuideCardBg.png', 'illustratedTitle.png', 'koi-bg.png',
  'koiFishCardBg.png', 'likeIcon.png', 'LuckyZop.png', 'LuckyZopBg.png', 'moyu.png', 'musicIcon.png',
  'mysteriousFishCardBg.png', 'mystery-bg.png', 'normal-bg.png', 'noSelChall.png', 'noSelFishGet.png', 'noSelMyFish.png',
  'plainFishCardBg.png', 'plainFishDetailCardBg.png', 'prosperousFishBg.png', 'qumoyu.png', 'rankingBaseBg.png',
  'rankingBg.png', 'rankingIcon.png', 'rare-bg.png', 'rareFishCardBg.png', 'ruleIcon.png', 'selChall.png', 'selFishGet.png',
  'selFishLickIcon.png', 'selFishNoLickIcon.png', 'selMyFish.png', 'setIcon.png', 'setting.png', 'settingModel.png',
  'settingRightIcon.png', 'soundIcon.png', 'sx.png', 'undiefingFishBg.png', 'wdyg.png', 'ygBg.png',
] as const
