import { b, rich } from './text-run';

/**
 * The English texts, in catalogue order. Every locale's catalogue reads its entries from here, so the
 * texts exist once. Entries are plain texts, functions of one integer, or rich texts (see text-run.ts).
 */
export const baseTexts = {
  period: 'Period',
  pm_infert: 'Follicular Phase',
  fert_before_ovu: 'Fertility window',
  ovulation: 'Ovulation',
  fert_after_ovu: 'Fertility window',
  luteal_phase: 'Luteal Phase',
  fake_delay: 'Delay',
  delay: 'Delay',
  default_strings: {
    no_internet_highlights: 'No internet\nconnection',
    tap_to_retry: 'Tap to retry',
  },
  cycle_day: (day: number): string => 'Cycle day ' + String(day),
  period_day: (day: number): string => 'Period day ' + String(day),
  ovu_day: 'Ovulation day',
  daily_forecast: 'Daily forecast',
  daily_advice_title: {
    title_phase_none: 'To know your chance of conceiving',
    title_for_phases_including_ovu: 'Your today’s chance\nof conceiving is',
    title_phase_fert_after_ovu: 'Your today’s chance\nof conceiving is still',
    title_phase_after_fert: "Today's pregnancy test is likely to have",
  },
  daily_advice_label: {
    label_phase_none: 'Log your periods',
    label_phase_period: 'Low',
    label_phase_pm_infert: 'Medium',
    label_phase_fertility: 'High',
    label_phase_early_luteal: 'Low reliability',
    label_phase_late_luteal: 'Medium reliability',
    label_phase_delay: 'High reliability',
  },
  daily_advice_subtitle: {
    subtitle_phase_none: '💡 This will help you plan sex on days when you are most fertile',
    subtitle_phase_period_1: 'Sperm can wait for an egg ~5 days, but your ovulation is expected later ⏰',
    subtitle_phase_period_2: 'Ovulation is unlikely within 5 days, so sperm won’t be able to meet the egg🥚',
    subtitle_phase_pm_infert: 'Since your period is over, hormones work to make ovulation closer 🗓',
    subtitle_phase_fert_before_ovu_1: 'Estrogen is rising, making you super fertile—time to plan sex! 💕',
    subtitle_phase_fert_before_ovu_2:
      'The probability of getting pregnant today is 50% higher than yesterday! 📈',
    subtitle_phase_fert_before_ovu_3:
      'The probability of getting pregnant today is 22% higher than yesterday! 📈',
    subtitle_phase_fert_before_ovu_4: 'The probability of getting pregnant is 42%—don’t miss your chance 💕',
    subtitle_phase_ovu: '⭐ Your egg is likely to be released within 12-24 hours; you’re super fertile',
    subtitle_phase_fert_after_ovu_1:
      "Today's sex is less likely to result in pregnancy, but it's still possible! 💕",
    subtitle_phase_fert_after_ovu_2:
      'Fertile window is closing today — seize this chance for a lucky try! 🍀',
    subtitle_phase_luteal_1: 'It’s still early for accurate test results 🔎',
    subtitle_phase_luteal_2: 'Your don’t have enough hCG yet to confirm pregnancy 🤔',
    subtitle_phase_luteal_3: '🧐 Some tests can detect pregnancy already, but you can get false results',
    subtitle_phase_fake_delay: 'If your period hasn’t started today, you can take a pregnancy test 🤞🏻',
    subtitle_phase_delay: '💡 Follow the instructions of your test\nto ensure 97-99% accurate results',
  },
  daily_advice_graph_title: {
    title_phase_pre_luteal: 'Your fertility chart',
    title_phase_post_luteal: 'Recommended timeline for pregnancy testing',
  },
  daily_advice_cta: {
    cta_pre_pm_infert: 'Learn how catch your most fertile days 👉',
    cta_pm_infert: 'Learn how you can increase your conception chances 👉',
    cta_fert_before_ovu: 'See how you can catch ovulation and increase your chances 👉',
    cta_ovu: 'Find out how to make sure that you’re ovulating 👉',
    cta_fert_after_ovu: 'Find out how to make sure that you’re still fertile 👉',
    cta_post_fertility: 'Find out when you should start taking pregnancy tests 👉',
  },
  daily_advice_title_second: {
    title_phase_none: 'To know when you should start taking LH tests',
    title_phase_period: 'Start taking LH\ntests on',
    title_phase_pm_infert: 'Start taking LH\ntests on',
    title_phase_fert_before_ovu: 'Start taking LH\ntests',
    title_phase_ovu: 'Today you might notice\negg-white discharge',
    title_phase_fert_after_ovu: 'Today you might notice\negg-white discharge',
    title_phase_luteal: 'If conception occurred, \ntest will detect pregnancy in',
    title_phase_delay: 'If conception occurred, \ntest will detect pregnancy',
  },
  daily_advice_subtitle_second: {
    subtitle_phase_none: '💡 LH test can help you determine the ovulation day with 99% accuracy',
    subtitle_phase_period: '💡 Taking LH tests can determine ovulation day with 99% accuracy',
    subtitle_phase_pm_infert: '💡 Logging your test results can help pinpoint your ovulation date',
    subtitle_phase_fert_before_ovu_1:
      '💡 Log your test results to make your ovulation prediction 99% accurate',
    subtitle_phase_fert_before_ovu_2:
      '💡 You can get pregnant 10% faster by taking ovulation tests regularly!',
    subtitle_phase_fert_before_ovu_3:
      '💡 Faint line means your fertility is high, the next test might be positive!',
    subtitle_phase_fert_before_ovu_4: '💡 A positive LH test can predict\novulation with 99% accuracy',
    subtitle_phase_ovu: '💡 Pregnancy chances are 31% higher with this discharge than without it',
    subtitle_phase_fert_after_ovu: '💡 Pregnancy chances are 31% higher with this discharge than without it',
    subtitle_phase_luteal_1: 'Hold on a little; your future baby should attach to the uterine wall ☝\uFE0F',
    subtitle_phase_luteal_2:
      'Be patient; your little one is most likely trying to attach to the uterine wall ☺\uFE0F',
    subtitle_phase_luteal_3: "Buy a pregnancy test now so you're ready when it's time! ⏰",
    subtitle_phase_luteal_4: 'You can take a highly sensitive test now, but take another one in 3 days ⏰',
    subtitle_phase_fake_delay: 'If you get an unclear result, take another test in 3 days ⏰',
    subtitle_phase_delay: 'Finally!\nThe moment of truth has come 🤩',
  },
  daily_advice_graph_title_second: {
    title_phase_pre_ovu: 'Recommended timeline for testing',
    title_phase_post_ovu_and_after: 'This discharge is usually clear and stretchy without any strong odor',
    title_phase_luteal_1: 'Hormone of pregnancy (hCG) is about to start rising',
    title_phase_luteal_2: 'Hormone of pregnancy (hCG) is still rising to be detected by test soon',
    title_phase_delay: 'Hormone of pregnancy (hCG) doubles every 72 hours',
  },
  daily_advice_label_second: {
    label_phase_none: 'Log your periods',
    label_phase_luteal: (days: number): string => String(days) + ' days',
    label_phase_fert_before_ovu: 'Today',
    label_phase_delay: 'Today',
  },
  daily_advice_cta_second: {
    cta_pre_ovu: 'Check out your next forecast for today 👉',
    cta_ovu_and_after: 'Check out if you have other ovulation symptoms 👉',
    cta_phase_luteal: 'Let’s see how your maybe-baby might look today 👉',
  },
  pregnant_title: {
    title1: 'Your possible\npregnancy',
    title2: 'Your possible\ndue date',
  },
  pregnant_subtitle: {
    subtitle1: 'The fertilized egg becomes a morula, resembling a raspberry 👇',
    subtitle2: 'Your fertilized egg evolves into a blastocyst with rapidly dividing cells 👇',
    subtitle3: 'This little bundle of cells starts to implant into your uterine wall 👇',
    subtitle4: 'This little bundle of cells is implanting into your uterine wall 👇',
    subtitle5: "Cells start to form layers—building blocks of your baby's body",
    subtitle6: 'Outer layer of cells will become your baby’s nervous system, skin, and hair',
    subtitle7: 'Middle layer of cells will form your baby’s muscles and bones 🦴',
    subtitle8: 'Inner layer of cells will become your baby’s gut, liver, and lungs 🫁',
    subtitle9: "Embryo shapes into a tube—your baby's future central nervous system",
    subtitle10: 'Process of creating the brain and spinal cord begins 🧠',
    subtitle11: "Your baby's digestive system is just beginning to develop 🌮",
    subtitle12: 'If you are pregnant, your baby’s heart is about to start beating 🫀',
    subtitle13: 'Ultrasound will possibly show a small gestational sac in your uterus 🥺',
    subtitle14: 'Please log your pregnancy or period to get relevant insights',
    subtitle_story_2: "You'll meet your baby around this time if you've conceived this cycle!",
  },
  pregnant_graph_title: {
    title1: 'How would your future baby\nlook like?',
    title2: 'Your possible pregnancy journey',
  },
  pregnant_cta: {
    cta1: 'Find out when you will possibly meet your maybe-baby 👉',
    cta2: '🤰Fingers crossed that your pregnancy is happening!',
  },
  possible_pregnancy_day: (day: number): string => 'Day ' + String(day),
  symptom_forecast_period_1: {
    subtitle: 'Estrogen and progesterone are low, which can lead to these symptoms:',
    stat_today: rich(
      'According to Apple Women’s Health Study, ',
      b('83%'),
      ' of women experience ',
      b('cramps'),
      ' during their period.',
    ),
    stat_tomorrow: rich(b('83%'), ' of women experience ', b('cramps'), ' on the 1st day of their period 😣'),
  },
  symptom_forecast_period_2: {
    subtitle: 'Progesterone and estrogen remain low, which can lead to these symptoms:',
    stat_today: rich(
      'According to Apple Women’s Health Study, ',
      b('50%'),
      ' of women have ',
      b('mood swings'),
      ' during their period.',
    ),
    stat_tomorrow: rich(b('50%'), ' of women have ', b('mood swings'), ' on day 2 of their period 🤪'),
  },
  symptom_forecast_period_3: {
    subtitle: 'Your hormones keep on a steady low level, making you feel these symptoms:',
    stat_today: rich(
      'According to Apple Women’s Health Study, ',
      b('63%'),
      ' of women experience ',
      b('bloating'),
      ' during their period.',
    ),
    stat_tomorrow: rich(b('63%'), ' of women experience ', b('bloating'), ' on day 3 of their period 🎈'),
  },
  symptom_forecast_period_4: {
    subtitle: 'Gradually rising estrogen with low progesterone can cause the following:',
    stat_today: rich(
      'According to Apple Women’s Health Study, ',
      b('61%'),
      ' of women experience ',
      b('fatigue'),
      ' during their period.',
    ),
    stat_tomorrow: rich(b('61%'), ' of women experience ', b('fatigue'), ' on day 4 of their period 🥱'),
  },
  symptom_forecast_period_5: {
    subtitle: "Estrogen's slow rise can make you feel better, but other symptoms can persist:",
    stat_today: rich(
      'According to Apple Women’s Health Study, ',
      b('46%'),
      ' of women experience ',
      b('breast tenderness'),
      ' during their period.',
    ),
    stat_tomorrow: rich('46% of women experience ', b('breast tenderness'), ' on day 5 of their period 🌸'),
  },
  symptom_forecast_period_6: {
    subtitle: 'As estrogen levels gently rise and progesterone stays low, you can notice:',
    stat_today: rich(
      'According to Apple Women’s Health Study, ',
      b('53%'),
      ' of women experience ',
      b('headaches'),
      ' during their period.',
    ),
    stat_tomorrow: rich(b('53%'), ' of women experience ', b('headaches'), ' on day 6 of their period 🤕'),
  },
  symptom_forecast_period_7: {
    subtitle: "You're coming to the end of your period so you can expect these symptoms:",
    stat_today: rich(
      'According to Apple Women’s Health Study, ',
      b('83%'),
      ' of women experience ',
      b('cramps'),
      ' during their period.',
    ),
    stat_tomorrow: rich(b('83%'), ' of women experience ', b('cramps'), ' on day 7 of their period 😣'),
  },
  symptom_forecast_period_8: {
    subtitle: 'As progesterone is still low and estrogen is increasing, you can expect:',
    stat_today: rich(
      'According to Apple Women’s Health Study, ',
      b('48%'),
      ' of women experience ',
      b('backache'),
      ' during their period.',
    ),
    stat_tomorrow: rich(b('48%'), ' of women experience ', b('backache'), ' on day 8 of their period 😞'),
  },
  symptom_forecast_pm_infert_1: {
    subtitle: 'Now, rising estrogen improves your condition and can make you feel:',
    stat_today: rich(b('19%'), ' of Velora users experience ', b('backache'), ' right after their period.'),
    stat_tomorrow: rich(
      b('19%'),
      ' of Velora users experience ',
      b('backache'),
      ' right after their period 😞',
    ),
  },
  symptom_forecast_pm_infert_2: {
    subtitle: 'In addition to improved concentration and creativity, you can notice:',
    stat_today: rich(b('26%'), ' of Velora users have ', b('higher sex drive'), ' after their period.'),
    stat_tomorrow: rich(
      b('26%'),
      ' of Velora users log ',
      b('high sex drive'),
      ' before the start of their fertile window ❤\uFE0F',
    ),
  },
  symptom_forecast_pm_infert_3_5: {
    subtitle: 'Rising estrogen can boost your productivity and cause the following:',
    stat_today: rich(
      b('11%'),
      ' of Velora users log ',
      b('sticky discharge'),
      ' before the start of their fertile window.',
    ),
    stat_tomorrow: rich(
      b('11%'),
      ' of Velora users log ',
      b('sticky discharge'),
      ' before their fertile window starts 🍯',
    ),
  },
  symptom_forecast_fert_before_ovu_1_2: {
    subtitle: 'Before ovulation, rising estrogen levels can lead to the following feelings:',
    stat_today: rich(
      b('20-30%'),
      ' of women of your age experience ',
      b('bloating'),
      ' during their fertile days.',
    ),
    stat_tomorrow: rich(
      b('20-30%'),
      ' of women of your age experience ',
      b('bloating'),
      ' at the beginning of their fertile window 🎈',
    ),
  },
  symptom_forecast_fert_before_ovu_3: {
    subtitle: 'Skyrocketing estrogen boosts your fertility and can result in the following:',
    stat_today: rich(
      b('80%'),
      ' of women of your age experience ',
      b('high sex drive'),
      ' before ovulation.',
    ),
    stat_tomorrow: rich(
      b('80%'),
      ' of women of your age experience ',
      b('high sex drive'),
      ' 3 days before ovulation ❤\uFE0F',
    ),
  },
  symptom_forecast_fert_before_ovu_4: {
    subtitle: 'Your body is preparing for ovulation, so watch for these symptoms:',
    stat_today: rich(
      b('25%'),
      ' of Velora users experience ',
      b('cramps'),
      ' during their fertility window.',
    ),
    stat_tomorrow: rich(
      b('25%'),
      ' of Velora users experience ',
      b('cramps'),
      ' around expected ovulation 😣',
    ),
  },
  symptom_forecast_fert_before_ovu_5: {
    subtitle: 'Estrogen peaks before ovulation, affecting your overall well-being:',
    stat_today: rich(
      'According to the ASRM study, ',
      b('egg-white discharge'),
      ' helps identify ovulation with ',
      b('88%'),
      ' accuracy.',
    ),
    stat_tomorrow: rich(
      b('Egg-white discharge'),
      ' helps identify ovulation with ',
      b('88%'),
      ' accuracy 🥚',
    ),
  },
  symptom_forecast_ovu: {
    subtitle: 'With falling estrogen, you may feel calmer and notice symptoms, like:',
    stat_today: rich(
      'Fertility studies show that over ',
      b('40%'),
      ' of women of your age experience ',
      b('cramps'),
      ' during ovulation.',
    ),
    stat_tomorrow: rich('Over ', b('40%'), ' of women experience ', b('cramps'), ' during ovulation 😣'),
  },
  symptom_forecast_fert_after_ovu_1: {
    subtitle: 'A released egg can still wait for fertilization, causing the following:',
    stat_today: rich(
      'According to the ASRM study, ',
      b('egg-white discharge'),
      ' helps identify ovulation with ',
      b('88%'),
      ' accuracy.',
    ),
    stat_tomorrow: rich(
      b('Egg-white discharge'),
      ' helps identify ovulation with ',
      b('88%'),
      ' accuracy 🥚',
    ),
  },
  symptom_forecast_fert_after_ovu_2: {
    subtitle: 'After ovulation, a drop in estrogen can result in these symptoms:',
    stat_today: rich(
      b('20-30%'),
      ' of women of your age experience ',
      b('bloating'),
      ' during their fertile days.',
    ),
    stat_tomorrow: rich(
      b('20-30%'),
      ' of women of your age experience ',
      b('bloating'),
      ' at the end of their fertile window  🎈',
    ),
  },
  symptom_forecast_luteal_1: {
    subtitle: 'Post-ovulation, progesterone starts to rise, which can lead to the following:',
    stat_today: rich(
      'The UVA Health study found that ',
      b('64%'),
      ' of women experience ',
      b('mood swings'),
      ' in the second part of their cycle.',
    ),
    stat_tomorrow: rich(b('64%'), ' of women experience ', b('mood swings'), ' after ovulation 🎭'),
  },
  symptom_forecast_luteal_2: {
    subtitle: 'Along with higher basal body temperature, progesterone can cause:',
    stat_today: rich(
      "MGH Center for Women's Mental Health reports that ",
      b('52-70%'),
      ' of women experience ',
      b('headaches'),
      ' after ovulation.',
    ),
    stat_tomorrow: rich(b('52-70%'), ' of women experience ', b('headaches'), ' after ovulation 🤕'),
  },
  symptom_forecast_luteal_3: {
    subtitle: 'Fluctuations of estrogen and rising progesterone that can result in:',
    stat_today: rich(
      'The American dermatological study found that ',
      b('65%'),
      ' of women experience ',
      b('acne'),
      ' at the end of their cycle.',
    ),
    stat_tomorrow: rich(
      b('65%'),
      ' of women experience ',
      b('acne'),
      ' in the second part of their cycle 🚨',
    ),
  },
  symptom_forecast_luteal_4: {
    subtitle: 'Estrogen fluctuations affect mood and health, so you can expect:',
    stat_today: rich(
      'The UVA Health study found that ',
      b('~10%'),
      ' of women have ',
      b('lower sex drive'),
      ' after ovulation.',
    ),
    stat_tomorrow: rich(b('~10%'), ' of women have ', b('lower sex drive'), ' after ovulation 💔'),
  },
  symptom_forecast_luteal_5: {
    subtitle: 'High progesterone can intensify your sensations and also lead to this:',
    stat_today: rich(
      'The UVA Health study found that ',
      b('85%'),
      ' of women experience ',
      b('food cravings'),
      ' in the second part of their cycle.',
    ),
    stat_tomorrow: rich(
      b('85%'),
      ' of women experience ',
      b('food cravings'),
      ' closer to the end of their cycle 🍔',
    ),
  },
  symptom_forecast_luteal_6: {
    subtitle: 'High progesterone levels affect your metabolism, resulting in:',
    stat_today: rich(
      'The UVA Health study found that ',
      b('57%'),
      ' of women experience ',
      b('fatigue'),
      ' at the end of their cycle.',
    ),
    stat_tomorrow: rich(b('57%'), ' of women experience ', b('fatigue'), ' at the end of their cycle 🥱'),
  },
  symptom_forecast_luteal_7: {
    subtitle: 'Since progesterone levels are stable, you can expect these symptoms:',
    stat_today: rich(
      b('68%'),
      ' of women experience end-of-cycle ',
      b('backache'),
      ', according to the S.B.K.S Medical Institute survey.',
    ),
    stat_tomorrow: rich(
      b('68%'),
      ' of women experience ',
      b('backache'),
      ' closer to the end of their cycle 😞',
    ),
  },
  symptom_forecast_luteal_8: {
    subtitle: 'While preparing you for possible pregnancy, hormones can also cause:',
    stat_today: rich(
      b('10%'),
      ' of women who experience PMS symptoms feel ',
      b('irritated'),
      ' at the end of their cycle.',
    ),
    stat_tomorrow: rich(
      b('10%'),
      ' of those who tend to have PMS symptoms feel ',
      b('irritated'),
      ' at the end of their cycle 😤',
    ),
  },
  symptom_forecast_luteal_9: {
    subtitle: 'Hormonal changes in this part of the cycle can manifest in:',
    stat_today: rich(
      b('24%'),
      ' of Velora users log ',
      b('creamy discharge'),
      ' in the second part of the cycle.',
    ),
    stat_tomorrow: rich(
      b('24%'),
      ' of Velora users log ',
      b('creamy discharge'),
      ' in the second part of the cycle 🍦',
    ),
  },
  symptom_forecast_luteal_10: {
    subtitle: 'If implantation occurred, you can expect some pregnancy signs:',
    stat_today: rich(
      b('50%'),
      ' of Velora users experience abdominal ',
      b('cramps'),
      ' in the second part of the cycle.',
    ),
    stat_tomorrow: rich(
      b('50%'),
      ' of Velora users experience abdominal ',
      b('cramps'),
      ' closer to the end of their cycle 😣',
    ),
  },
  symptom_forecast_luteal_11: {
    subtitle: 'If implantation occurred, you can expect some pregnancy signs:',
    stat_today: rich(
      'According to the Portugal study, ',
      b('41%'),
      ' of woman experience ',
      b('breast tenderness'),
      ' at the end of the cycle.',
    ),
    stat_tomorrow: rich(
      b('41%'),
      ' of woman experience ',
      b('breast tenderness'),
      ' at the end of their cycle 🌸',
    ),
  },
  symptom_forecast_luteal_12: {
    subtitle: 'If implantation occurred, you can expect some pregnancy signs:',
    stat_today: rich(
      b('50%'),
      ' of Velora users experience abdominal ',
      b('cramps'),
      ' in the second part of the cycle.',
    ),
    stat_tomorrow: rich(
      b('50%'),
      ' of Velora users experience abdominal ',
      b('cramps'),
      ' closer to the end of their cycle 😣',
    ),
  },
  symptom_forecast_fake_delay_1: {
    subtitle: 'At the end of the cycle, you can feel these symptoms along with stress:',
    stat_today: rich(b('46%'), ' of non-pregnant woman experience ', b('breast tenderness'), ' due to PMS.'),
    stat_tomorrow: rich(
      b('46%'),
      ' of non pregnant woman experience ',
      b('breast tenderness'),
      ' before their period 🌸',
    ),
  },
  symptom_forecast_fake_delay_2: {
    subtitle: 'At the crossroads of PMS and pregnancy, you can expect:',
    stat_today: rich(
      'The UVA Health study found that ',
      b('36%'),
      ' of women suffer from ',
      b('constipation'),
      ' before their period.',
    ),
    stat_tomorrow: rich(b('36%'), ' of women suffer from ', b('constipation'), ' before their period 💩'),
  },
  symptom_forecast_fake_delay_3: {
    subtitle: 'Pregnant or not, you might feel off during these days:',
    stat_today: rich(
      'Among women with PMS, ',
      b('64%'),
      ' of women with PMS and ',
      b('23%'),
      ' of pregnant women report having ',
      b('mood swings'),
      '.',
    ),
    stat_tomorrow: rich(b('64%'), ' of those who tend to have PMS symptoms report ', b('mood swings'), ' 🎭'),
  },
  symptom_forecast_fake_delay_4: {
    subtitle: 'At this stage, your body undergoes many changes that result in:',
    stat_today: rich(
      b('31%'),
      ' of Velora users experience ',
      b('frequent urination'),
      ' when their period is late.',
    ),
    stat_tomorrow: rich(
      b('31%'),
      ' of Velora users experience ',
      b('frequent urination'),
      ' when their period is late 🚽',
    ),
  },
  symptom_forecast_fake_delay_5: {
    subtitle: 'At this stage, your body undergoes many changes that result in:',
    stat_today: rich(b('50%'), ' of Velora users experience ', b('cramps'), ' during period delay.'),
    stat_tomorrow: rich(b('50%'), ' of Velora users experience ', b('cramps'), ' during period delay 😣'),
  },
  symptom_forecast_delay_6: {
    subtitle: 'When your period is late, you can experience the following symptoms:',
    stat_today: rich(b('46%'), ' of non pregnant woman experience ', b('breast tenderness'), ' due to PMS.'),
    stat_tomorrow: rich(
      b('46%'),
      ' of non pregnant woman experience ',
      b('breast tenderness'),
      ' before their period 🌸',
    ),
  },
  symptom_forecast_delay_7: {
    subtitle: 'Missed period can be accompanied by increased hCG that points towards: ',
    stat_today: rich(
      'Among women with PMS, ',
      b('64%'),
      ' report ',
      b('mood swings'),
      ', while ',
      b('23%'),
      ' of pregnant women experience them too.',
    ),
    stat_tomorrow: rich(b('64%'), ' of those who tend to have PMS symptoms report ', b('mood swings'), ' 🎭'),
  },
  symptom_forecast_delay_8: {
    subtitle: 'If your missed period indicates pregnancy, you can expect:',
    stat_today: rich(
      b('31%'),
      ' of Velora users experience ',
      b('frequent urination'),
      ' when their period is late.',
    ),
    stat_tomorrow: rich(
      b('31%'),
      ' of Velora users experience ',
      b('frequent urination'),
      ' when their period is late 🚽',
    ),
  },
  symptom_forecast: {
    heading_none: 'Symptom forecast',
    title_any_1: 'Your symptom forecast for today',
    title_none_1: 'Log your period to get your forecast for today',
    title_none_2: 'Log your period to get your forecast for tomorrow',
    title_any_2: 'How you might\nfeel tomorrow',
    subtitle_none_1: "You're one step away from knowing your body's unique patterns.",
    subtitle_none_2: "You're one step away from peering into your future.",
    stat_none_1: "You'll find out if your symptoms\nare typical for your cycle phase.",
    stat_none_2: 'Know your expected symptoms today to get relieving tips and be ready!',
    cta_1: 'Check your symptom forecast for\ntomorrow 👉',
    cta_2: '💡 Tracking symptoms can improve prediction of your ovulation by 20%',
    statistics_text_1: rich('You have ', b('of symptoms that match'), ' our prediction!'),
  },
  symptom_forecast_tips: {
    cramps: 'Tip to ease cramping: add veggies, fruits, lentils, whole grains, and flaxseed to your diet.',
    tender_breasts: 'Prep tip: choose a supportive sports bra when planning your outfit.',
    fatigue:
      'Tip: divide tasks into smaller steps and take short breaks between them for better productivity.',
    headache: 'Prep tip: choose a quiet and dark place for rest, and try to limit your screen time.',
    backache: 'Prep tip: book a professional massage or get a handheld massager to ease muscle tension.',
    high_sex_drive:
      'Prep tip: it’s time to try out sexy lingerie and costumes for your role-playing fantasies.',
    low_sex_drive: 'Prep tip: plan a cozy movie night with warm cuddles, soft touches, and gentle kisses.',
    sticky_discharge: 'Prep tip: avoid douches and scented soaps that might irritate your vagina.',
    eggwhite: 'Prep tip: keep panty liners handy to protect your underwear from increased discharge.',
    creamy: 'Prep tip: have some breathable cotton underwear to wear tomorrow to lessen moisture.',
    acne: 'Tip: avoid touching your face to minimize transferring bacteria and prevent new breakouts.',
    mood_swings:
      'Prep tip: schedule time for self-care routines like relaxing baths, meditation, and aromatherapy.',
    irritated: 'Prep tip: stock up on chamomile or lavender tea—they can help you calm down.',
    food_cravings:
      'Prep tip: stock up on peppermint or cinnamon tea—it may help suppress appetite and cravings.',
    bloating: 'Prep tip: exclude sweets, savory snacks, street food, and frozen meals from your diet.',
    constipation: 'Prep tip: drink warm water with lemon in the morning to kickstart digestion.',
    frequent_urination:
      'Prep tip: steer clear of bladder irritants such as artificial sweeteners, citrus fruits, and sodas.',
  },
  author: 'Created by',
  reviewer: 'Created with',
  ovu_sign: 'Ovulation sign',
  pregnancy_sign: 'Pregnancy sign',
  pms_sign: 'PMS sign',
  close_highlight_lesson_title: 'If you leave, your progress won’t be saved',
  action_cancel: 'Cancel',
  action_leave: 'Leave',
  // What screen readers hear of the player beyond the texts on screen.
  accessibility: {
    story_position: (story: number, count: number): string =>
      'Story ' + String(story) + ' of ' + String(count),
    pause: 'Pause',
    mute: 'Mute',
    loading: 'Loading',
    next_story: 'Next story',
    previous_story: 'Previous story',
    // a video story read in place of its picture and subtitles, before and once its length is known
    video: 'Video',
    video_length: (seconds: number): string => 'Video, ' + spokenLength(seconds),
    // after a symptom's name where she logged it today
    logged: 'logged',
  },
};

export type BaseTexts = typeof baseTexts;

/** "45 seconds", "1 minute", "2 minutes 5 seconds": a length as it is said, in whole seconds. */
function spokenLength(totalSeconds: number): string {
  const whole = Math.max(0, Math.round(totalSeconds));
  const minutes = Math.floor(whole / 60);
  const seconds = whole % 60;
  const unit = (n: number, one: string) => String(n) + ' ' + one + (n === 1 ? '' : 's');
  if (minutes === 0) return unit(seconds, 'second');
  return seconds === 0 ? unit(minutes, 'minute') : unit(minutes, 'minute') + ' ' + unit(seconds, 'second');
}
