import type { NotificationType } from '../hospital/store/notifications.ts';

export interface SeedNotification {
  type: NotificationType;
  /** As the hospital sends them: markup escaped, in the standard form or the short one. */
  body: string | null;
  data: string | null;
  /** For photos: which generated picture. */
  photo?: number;
  hoursAgo: number;
}

/** What her milk at home holds as the seed leaves it, for the notices that speak of it. */
export interface HomeStock {
  /** Bottles that expire within the next 24 hours. */
  expiringSoon: number;
}

interface About {
  firstName: string;
  lastName: string;
  hospitalName: string;
  fridgeText: string;
  trainingPage: string;
}

/** The care team's messages to a mother over her baby's month in the unit, newest first. */
export function regularNotifications(about: About, stock: HomeStock): SeedNotification[] {
  const baby = `Baby ${about.lastName}`;
  const soon = stock.expiringSoon;
  const soonBottles = soon === 1 ? '1 bottle' : `${soon} bottles`;
  const soonVerb = soon === 1 ? 'expires' : 'expire';
  const photo = (
    photoIndex: number,
    hoursAgo: number,
    caption: string,
    type: NotificationType = 'IMAGE',
  ) => ({
    type,
    body: caption,
    data: null,
    photo: photoIndex,
    hoursAgo,
  });
  const text = (
    type: NotificationType,
    hoursAgo: number,
    data: string,
    body: string | null = null,
  ) => ({
    type,
    body,
    data,
    hoursAgo,
  });
  return [
    photo(0, 0.5, `Sweet dreams from &lt;b&gt;${baby}&lt;/b&gt; after the evening feed`),
    text(
      'EXPIRY',
      2,
      `${soonBottles} at home ${soonVerb} &lt;b&gt;within 24 hours&lt;/b&gt;. Use ${soon === 1 ? 'it' : 'them'} or freeze ${soon === 1 ? 'it' : 'them'} soon.`,
      `${soonBottles} ${soonVerb} soon`,
    ),
    text(
      'INFO',
      5,
      `Your baby gained &lt;b&gt;40 g&lt;/b&gt; overnight &amp; now weighs 1,820 g. Well done, ${about.firstName}!`,
    ),
    photo(5, 9, 'Bath time! &ltb&gtFirst bath&lt/b&gt with the nurses today', 'IMAGE_URL'),
    text(
      'LINK',
      20,
      'https://www.cdc.gov/breastfeeding/breast-milk-preparation-and-storage/handling-breastmilk.html',
      'How to store and handle breast milk &amp; thaw it safely',
    ),
    text('INFO', 28, 'Photo day on Friday! Bring a blanket from home if you like.'),
    photo(2, 34, `Lots of love from the NICU team &amp; ${baby}`),
    text(
      'EXPIRY',
      46,
      'A bottle past its date shows as &ltb&gtexpired&lt/b&gt in the app. Please empty it and do not feed it to your baby.',
      'About expired bottles',
    ),
    text(
      'INFO',
      52,
      '&ltb&gtReminder:&lt/b&gt label every bottle before you freeze it.&ltbr&gtThank you!',
    ),
    text(
      'LINK',
      70,
      `${about.trainingPage}?from=notification&amp;topic=pumping`,
      'Watch: &quot;Using Nuvella&quot; in two minutes',
    ),
    photo(3, 80, 'Happy one month, &lt;i&gt;little one&lt;/i&gt;!'),
    text('INFO', 96, 'Visiting hours change next week: &lt;b&gt;8 AM to 9 PM&lt;/b&gt;.'),
    text(
      'EXPIRY',
      110,
      `Milk keeps ${about.fridgeText} in the fridge. The app shows how long each bottle has left.`,
      'How long milk keeps',
    ),
    photo(4, 130, 'Tiny feet, big progress &lt;3', 'IMAGE_URL'),
    text(
      'INFO',
      150,
      'Kangaroo care is booked for &lt;b&gt;Thursday at 2 PM&lt;/b&gt;. Wear a front-opening top.',
    ),
    text(
      'LINK',
      170,
      'https://www.who.int/health-topics/breastfeeding',
      'Why your milk matters: WHO on breastfeeding',
    ),
    text(
      'INFO',
      200,
      `Welcome to the milk programme at ${about.hospitalName.replaceAll('&', '&amp;')}! Bring your bottles in the cooler bag &amp; keep them upright.`,
    ),
    photo(1, 230, 'A sunny morning by the window for &ltb&gt' + baby + '&lt/b&gt'),
    text(
      'EXPIRY',
      260,
      'Frozen milk keeps for months. Thaw the oldest bottle first.',
      'Freezer check',
    ),
    text(
      'LINK',
      300,
      'https://www.example.org/nicu/feeding-plan?unit=nicu&amp;lang=en',
      'Your &lt;b&gt;feeding plan&lt;/b&gt; for this week',
    ),
    text(
      'INFO',
      340,
      'Your baby had a &lt;i&gt;calm&lt;/i&gt; night and tolerated 20 mL per feed &#39;like a champ&#39;.',
    ),
    photo(6, 400, 'Say hello to our new bunny blanket!'),
    text(
      'EXPIRY',
      450,
      'Low stock: we have 2 feeds of your milk left at the NICU.',
      'Low stock at the NICU',
    ),
    text(
      'INFO',
      520,
      'Please bring your pump parts for a &ltb&gtcleaning check&lt/b&gt on your next visit.',
    ),
    text(
      'LINK',
      600,
      'https://www.nichd.nih.gov/health/topics/breastfeeding',
      'More about breastfeeding',
    ),
    text(
      'INFO',
      690,
      `${baby} is now fed &lt;b&gt;only your milk&lt;/b&gt;. Thank you for every session!`,
    ),
  ];
}

export function firstLoginNotifications(about: About): SeedNotification[] {
  return [
    {
      type: 'INFO',
      body: null,
      data: `Welcome, ${about.firstName}! Set your own password, then log your first pumping session.`,
      hoursAgo: 1,
    },
  ];
}

export function dischargedNotifications(about: About): SeedNotification[] {
  return [
    {
      type: 'INFO',
      body: null,
      data: `Congratulations on going home, ${about.firstName}! Keep using your frozen milk &lt;b&gt;oldest first&lt;/b&gt;.`,
      hoursAgo: 120,
    },
    { type: 'IMAGE', body: 'Going home day!', data: null, photo: 2, hoursAgo: 130 },
  ];
}
