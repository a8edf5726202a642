import type { HospitalResource } from '../hospital/store/hospital-resources.ts';

/** The pumping guide: advice the hospital publishes, as HTML. */
export function hospitalResources(fridgeText: string): Omit<HospitalResource, 'id'>[] {
  return [
    {
      header: 'Storing your milk at home',
      subHeader: 'Fridge, freezer and thawed milk',
      description: `<p>Fresh milk keeps <b>${fridgeText}</b> at the back of the fridge.<br/>Frozen milk keeps <b>6 months</b> in a freezer with its own door.</p><p>Thawed milk must be used <b>within 24 hours</b> and never frozen again.</p>`,
    },
    {
      header: 'Cleaning your pump parts',
      subHeader: null,
      description:
        '<p>Take the pump kit apart after <b>every</b> session.</p><ol><li>Rinse in cold water.</li><li>Wash in hot soapy water.</li><li>Air-dry on a clean towel.</li></ol>',
    },
    {
      header: 'Bringing milk to the NICU',
      subHeader: 'Cooler bag and labels',
      description:
        '<p>Carry bottles upright in the cooler bag with ice packs.<br/>Check that every bottle has its <b>label</b> before you leave home.</p>',
    },
    {
      header: 'Keeping up your supply',
      subHeader: '',
      description:
        '<p>Pump <b>8 times in 24 hours</b>, including once at night.</p><p>Skin-to-skin time with your baby helps your milk flow.</p>',
    },
    {
      header: 'Hand expression',
      subHeader: 'When the pump is not at hand',
      description: '<p>Ask a lactation consultant to show you.</p><p>Practice makes it easier.</p>',
    },
  ];
}
