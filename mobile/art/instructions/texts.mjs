// Texts of the instruction pictures, per language. Screen labels in the drawings come from the
// app's own translation tables; {KEY} in a text is replaced by that table's label. Category and
// food names, portions and comments come from the seed catalogue (render.mjs).

export const en = {
  folder: 'img',
  english: true,
  sample: {
    user: 'anna',
    customFood: 'Homemade pesto',
    testComment: 'A little bloated after the largest portion.',
  },
  info1: {
    heading: 'Welcome to Vantrel',
    features: ['Look up foods and safe amounts', 'Test a food over four days', 'Add foods of your own'],
    items: ['Vantrel helps you follow the low-FODMAP diet.', 'Swipe through these pages to see how the app works.'],
  },
  info2: {
    heading: 'The home screen',
    items: ['Search for a food by name: the list updates as you type.', 'Or tap a category to see its foods. “All” shows every food.'],
  },
  info3: {
    heading: 'Reading a food',
    items: [
      'The circles are portions with their amounts: green is fine, yellow means take care, red means high in FODMAPs.',
      'The six small circles are the FODMAP groups: red means the food contains the group, grey means it does not.',
    ],
    legend: ['Fos fructans', 'Gos galactans', 'Fru fructose', 'Lak lactose', 'Man mannitol', 'Sor sorbitol'],
  },
  info4: {
    heading: 'Food details and testing',
    items: [
      'Tap a food to see its portions, FODMAP groups and a comment.',
      'Press “{TESTFOODITEM}” to test the food over four days. You can also swipe a food row to the left and tap “{TEST}”.',
    ],
  },
  info5: {
    heading: '{TAB3}',
    items: [
      'A finished test shows three day circles: the amount you ate each day, coloured by how your stomach reacted.',
      '“{CONTINUE}” marks a test in progress: tap the row to register the next day.',
      'Swipe a row to the left to edit or delete a test.',
    ],
  },
  info6: {
    heading: 'Add your own foods',
    items: [
      'Missing a food? Type its name in the “{TAB2}” tab and press “{ADDFOOD}”.',
      '“{MESSAGE7}” shows your own foods. They are also under “{ADDEDFOOD}” in the menu, where you can test them.',
    ],
  },
  info7: {
    heading: 'Menu and language',
    items: [
      'The ☰ button at the top left opens the menu: instructions, about us, contact, disclaimer and log out.',
      'Choose English or Danish in the “{TAB4}” tab.',
    ],
  },
  appinfo1: {
    heading: 'How the four-day test works',
    steps: [
      'Eat a portion and register the amount.',
      'Rate yesterday’s reaction, then eat a larger portion.',
      'Rate the reaction again and eat an even larger portion.',
      'Rate the last reaction and write a comment.',
    ],
    items: ['Test one food at a time, and keep the rest of your diet low FODMAP while you test.'],
  },
  appinfo2: {
    heading: 'Day 1: eat and register',
    items: [
      'Eat a portion of the food and enter how much you ate.',
      'Choose the unit: grams, milliliters or pieces.',
      'Press “{REGISTER}”. Tomorrow, open the test again from {TAB3}.',
    ],
  },
  appinfo3: {
    heading: 'First the reaction, then today’s portion',
    legend: ['Fine', 'Some symptoms', 'Strong symptoms'],
    items: [
      'Tap the colour that shows how your stomach reacted to yesterday’s portion.',
      'Then enter today’s larger portion and press “Register”. Day 3 works the same way.',
    ],
  },
  appinfo4: {
    heading: 'Results: finish the test',
    items: [
      'Rate the reaction to the day 3 portion, write a comment and press “{SUBMIT}”.',
      '{TAB3} then shows the result as three day circles, coloured by your reactions.',
    ],
  },
  appinfo5: {
    heading: 'Red stops the test',
    items: [
      'If you tap red, the test ends at once.',
      'The remaining days are recorded as red too, and {TAB3} shows the test as finished.',
      { text: 'Wait until your symptoms are gone before you start the next test.', badge: false },
    ],
  },
  banners: ['Day 1', 'Days 2 and 3', 'Results', 'Red = stop'],
};

export const da = {
  folder: 'imgd',
  english: false,
  sample: {
    user: 'anna',
    customFood: 'Hjemmelavet pesto',
    testComment: 'Lidt oppustet efter den største portion.',
  },
  info1: {
    heading: 'Velkommen til Vantrel',
    features: ['Slå fødevarer og sikre mængder op', 'Test en fødevare over fire dage', 'Tilføj dine egne fødevarer'],
    items: ['Vantrel hjælper dig med at følge low-FODMAP-diæten.', 'Stryg gennem siderne for at se, hvordan appen virker.'],
  },
  info2: {
    heading: 'Startskærmen',
    items: [
      'Søg efter en fødevare ved navn: listen opdateres, mens du skriver.',
      'Eller tryk på en kategori for at se dens fødevarer. »Alle« viser alle fødevarer.',
    ],
  },
  info3: {
    heading: 'Sådan læser du en fødevare',
    items: [
      'Cirklerne er portioner med deres mængde: grøn er fint, gul betyder pas på, rød betyder højt indhold af FODMAP.',
      'De seks små cirkler er FODMAP-grupperne: rød betyder, at fødevaren indeholder gruppen, grå betyder, at den ikke gør.',
    ],
    legend: ['Fos fruktaner', 'Gos galaktaner', 'Fru fruktose', 'Lak laktose', 'Man mannitol', 'Sor sorbitol'],
  },
  info4: {
    heading: 'Detaljer og test',
    items: [
      'Tryk på en fødevare for at se portioner, FODMAP-grupper og en kommentar.',
      'Tryk på »{TESTFOODITEM}« for at teste fødevaren over fire dage. Du kan også stryge en række til venstre og trykke på »{TEST}«.',
    ],
  },
  info5: {
    heading: '{TAB3}',
    items: [
      'En afsluttet test viser tre dagscirkler: den mængde, du spiste hver dag, farvet efter, hvordan din mave reagerede.',
      '»{CONTINUE}« viser en test, der er i gang: tryk på rækken for at registrere næste dag.',
      'Stryg en række til venstre for at redigere eller slette en test.',
    ],
  },
  info6: {
    heading: 'Tilføj dine egne fødevarer',
    items: [
      'Mangler du en fødevare? Skriv navnet under fanen »{TAB2}«, og tryk på »{ADDFOOD}«.',
      '»{MESSAGE7}« viser dine egne fødevarer. De ligger også under »{ADDEDFOOD}« i menuen, hvor du kan teste dem.',
    ],
  },
  info7: {
    heading: 'Menu og sprog',
    items: [
      'Knappen ☰ øverst til venstre åbner menuen: vejledninger, om os, kontakt, ansvarsfraskrivelse og log ud.',
      'Vælg engelsk eller dansk under fanen »{TAB4}«.',
    ],
  },
  appinfo1: {
    heading: 'Sådan virker testen over fire dage',
    steps: [
      'Spis en portion, og registrer mængden.',
      'Vurder gårsdagens reaktion, og spis en større portion.',
      'Vurder reaktionen igen, og spis en endnu større portion.',
      'Vurder den sidste reaktion, og skriv en kommentar.',
    ],
    items: ['Test én fødevare ad gangen, og hold resten af din kost low-FODMAP, mens du tester.'],
  },
  appinfo2: {
    heading: 'Dag 1: spis og registrer',
    items: [
      'Spis en portion af fødevaren, og indtast, hvor meget du spiste.',
      'Vælg enheden: gram, milliliter eller stk.',
      'Tryk på »{REGISTER}«. I morgen åbner du testen igen fra {TAB3}.',
    ],
  },
  appinfo3: {
    heading: 'Først reaktionen, så dagens portion',
    legend: ['Fint', 'Nogle symptomer', 'Kraftige symptomer'],
    items: [
      'Tryk på den farve, der viser, hvordan din mave reagerede på gårsdagens portion.',
      'Indtast derefter dagens større portion, og tryk på »Register«. Dag 3 foregår på samme måde.',
    ],
  },
  appinfo4: {
    heading: 'Resultat: afslut testen',
    items: [
      'Vurder reaktionen på portionen fra dag 3, skriv en kommentar, og tryk på »{SUBMIT}«.',
      'Under {TAB3} ser du derefter resultatet som tre dagscirkler, farvet efter dine reaktioner.',
    ],
  },
  appinfo5: {
    heading: 'Rød stopper testen',
    items: [
      'Trykker du på rød, slutter testen med det samme.',
      'De resterende dage registreres også som røde, og under {TAB3} står testen som afsluttet.',
      { text: 'Vent, til dine symptomer er væk, før du starter den næste test.', badge: false },
    ],
  },
  banners: ['Dag 1', 'Dag 2 og 3', 'Resultat', 'Rød = stop'],
};
